import { CEILINGS, RATES } from './ceilings';
import { separar } from './truncation';

export { CEILINGS };

/**
 * Centavos times a rate in tenths of a percent gives hundred-thousandths of a real, so every figure
 * is an exact integer of these units until it is written as a double at the very end.
 */
const UNITS_PER_REAL = 100_000;

export type Bracket = 0 | 1 | 2 | 3 | 4;

/**
 * The figures of one calculation, each the double nearest its exact decimal value. Only the figures
 * of `bracket` mean anything; the others are 0.
 */
export interface ContributionResult {
  readonly base: number;
  readonly bracket: Bracket;
  readonly discount: number;
  readonly portion1: number;
  readonly excess2: number;
  readonly portion2: number;
  readonly excess3: number;
  readonly portion3: number;
  readonly excess4: number;
  readonly portion4: number;
  readonly truncated: number;
}

/** Whole centavos of a field text: "3.000,00" gives 300000n. Anything but digits and separators is unreadable. */
export function centsOf(text: string): bigint | undefined {
  const digits = text.replace(/[,.]/g, '');
  return /^\d+$/.test(digits) ? BigInt(digits) : undefined;
}

/** Hundred-thousandths of a real (centavos times tenths of a percent) as reais. */
export const reais = (units: number) => units / UNITS_PER_REAL;

/**
 * The contribution for the texts of the two fields, or `undefined` when either cannot be read.
 * The base is the exact sum of the two amounts, so however it is split the figures are the same.
 */
export function computeContribution(
  baseFol: string,
  baseFer: string,
  ceilings: readonly number[] = CEILINGS,
  rates: readonly number[] = RATES,
): ContributionResult | undefined {
  const ferias = centsOf(baseFer);
  const folha = centsOf(baseFol);
  if (ferias === undefined || folha === undefined) return undefined;
  const baseCents = folha + ferias;
  const base = Number(baseCents) / 100;

  const [c0, c1, c2, c3] = ceilingCents(ceilings);
  const [r0, r1, r2, r3] = four(rates, 'rates');
  const t1 = c0 * r0;
  const t2 = t1 + (c1 - c0) * r1;
  const t3 = t2 + (c2 - c1) * r2;
  const cap = t3 + (c3 - c2) * r3;

  // Past the last ceiling the base may exceed 2^53 centavos; below it, it is small and exact.
  const cents = baseCents > BigInt(c3) ? Number.POSITIVE_INFINITY : Number(baseCents);
  let bracket: Bracket = 4;
  let units = cap;
  let excess = 0;
  let portion = 0;
  if (cents <= c0) {
    bracket = 0;
    units = portion = cents * r0;
  } else if (cents <= c1) {
    bracket = 1;
    excess = cents - c0;
    portion = excess * r1;
    units = t1 + portion;
  } else if (cents <= c2) {
    bracket = 2;
    excess = cents - c1;
    portion = excess * r2;
    units = t2 + portion;
  } else if (cents <= c3) {
    bracket = 3;
    excess = cents - c2;
    portion = excess * r3;
    units = t3 + portion;
  }
  const discount = reais(units);
  const own = (b: Bracket, figure: number) => (bracket === b ? figure : 0);
  return {
    base,
    bracket,
    discount,
    portion1: own(0, reais(portion)),
    excess2: own(1, excess / 100),
    portion2: own(1, reais(portion)),
    excess3: own(2, excess / 100),
    portion3: own(2, reais(portion)),
    excess4: own(3, excess / 100),
    portion4: own(3, reais(portion)),
    truncated: separar(discount),
  };
}

/** The four ceilings, given in reais, as whole centavos. */
export function ceilingCents(ceilings: readonly number[]): [number, number, number, number] {
  return four(
    ceilings.map((c) => Math.round(c * 100)),
    'ceilings',
  );
}

function four(values: readonly number[], what: string): [number, number, number, number] {
  const [a, b, c, d] = values;
  if (a === undefined || b === undefined || c === undefined || d === undefined) {
    throw new RangeError(`The contribution table needs four ${what}`);
  }
  return [a, b, c, d];
}
