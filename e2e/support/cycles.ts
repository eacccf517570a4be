// Page-side helpers for the long-use test and the benchmark. Each is handed to the page whole
// (addInitScript, evaluate), so none may close over anything.

declare global {
  interface Window {
    __delays: (() => void)[];
    __armed: number;
    __releaseDelays: () => void;
    __releaseGuards: () => void;
  }
}

/**
 * Holds every timer of `guard` ms (a new button's moment of letting taps pass) until
 * `__releaseGuards()`, so a tap can be made inside that moment however slowly a driver taps.
 */
export function holdGuards(guard: number) {
  const realSetTimeout = window.setTimeout;
  const held: (() => void)[] = [];
  window.__releaseGuards = () => {
    window.setTimeout = realSetTimeout;
    for (const run of held.splice(0)) run();
  };
  window.setTimeout = ((run: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== guard) return realSetTimeout(run, ms, ...rest);
    held.push(run);
    return 0;
  }) as typeof window.setTimeout;
}

/**
 * Holds the app's busy pause (`delay` ms) until `__releaseDelays()`; every other timer runs as
 * usual. The pause is known by what it is, not by its length alone: the timer of that length that a
 * tap on "CALCULAR" arms while the tap is being handled (a retry's pause is armed later, from a
 * promise).
 */
export function holdDelays(delay: number) {
  const realSetTimeout = window.setTimeout;
  window.__delays = [];
  window.__armed = 0;
  window.__releaseDelays = () => {
    for (const run of window.__delays.splice(0)) run();
  };
  let tapping = false;
  const isCalcular = (event: Event) =>
    event.target instanceof Element && !!event.target.closest('button[type="submit"]');
  addEventListener(
    'click',
    (event) => {
      if (!isCalcular(event)) return;
      // Until the tap's task is over: a microtask could run between two listeners of a real tap.
      tapping = true;
      realSetTimeout(() => {
        tapping = false;
      }, 0);
    },
    true,
  );
  window.setTimeout = ((run: () => void, ms?: number, ...rest: unknown[]) => {
    if (!tapping || ms !== delay) return realSetTimeout(run, ms, ...rest);
    window.__armed++;
    window.__delays.push(run);
    return 0;
  }) as typeof window.setTimeout;
}

// Runs calculate, details and start again `cycles` times inside the page, as fast as the page
// allows. The page must hold its one-second delay (`holdDelays`).
export async function runCycles(cycles: number) {
  const nodes = () => {
    // The status holds what it last told, whichever mode that was: a text in its place, no leak.
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL, (node) =>
      node.parentElement?.closest('[aria-live]')
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
    );
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  };
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  const tap = async (caption: string) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === caption);
    if (!button) throw new Error(`no "${caption}" in cycle`);
    button.click();
    await settle();
  };
  const start = nodes();
  const headings = new Set<string>();
  const armedPerCycle = new Set<number>();
  for (let i = 0; i < cycles; i++) {
    const before = window.__armed;
    await tap('CALCULAR');
    armedPerCycle.add(window.__armed - before);
    window.__releaseDelays();
    await settle();
    headings.add(document.querySelector('section h2 [aria-hidden]')?.textContent ?? '');
    await tap('DETALHES');
    await tap('CALCULAR NOVAMENTE');
    // Each cycle starts again from 3.000,00, typed the way the entry reports it.
    const input = document.querySelector('input');
    if (input) {
      input.value = '3.000,00';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    }
  }
  return { start, end: nodes(), headings: [...headings], armedPerCycle: [...armedPerCycle] };
}
