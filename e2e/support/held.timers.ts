// Page-side holds on the app's own timers, so a test can act inside a moment however slowly its
// driver acts: the busy second, and the moment a new button lets taps pass; and a record of when
// each timer is due and runs. Each is handed to the page whole (addInitScript, evaluate), so none
// may close over anything.

declare global {
  interface Window {
    __delays: (() => void)[];
    __armed: number;
    __releaseDelays: () => void;
    __releaseGuards: () => void;
    __timers: { due: number; ran?: number }[];
  }
}

/** Records every timer the page arms: when it is due and when it ran (`performance.now()`). */
export function watchTimers() {
  const realSetTimeout = window.setTimeout;
  window.__timers = [];
  window.setTimeout = ((run: () => void, ms = 0, ...rest: unknown[]) => {
    const timer: { due: number; ran?: number } = { due: performance.now() + ms };
    window.__timers.push(timer);
    return realSetTimeout(
      () => {
        timer.ran = performance.now();
        run();
      },
      ms,
      ...rest,
    );
  }) as typeof window.setTimeout;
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
