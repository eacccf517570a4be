/**
 * Types the helpers that the benchmark runs inside the page.
 */
export function runCycles(
  cycles: number,
): Promise<{ start: number; end: number; headings: string[]; armedPerCycle: number[] }>;
export function holdDelays(): void;
