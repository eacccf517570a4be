// Loading a lazy chunk again after a failure (a dropped connection on a first visit).

/** A failed load is tried this many times in all, with growing pauses between. */
export const LOAD_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 500;

/**
 * The module `load` imports, on its `attempt`-th try (from 0). Firefox keeps a failed module in its
 * module map and fails every later import of it at once, so a retry that fails so asks again under
 * another URL: the one the failure names, with a query.
 */
export async function importAgain<T>(load: () => Promise<T>, attempt: number): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const url = /https?:\/\/\S+?\.js\b/.exec(String(error))?.[0];
    if (!attempt || !url) throw error;
    return import(/* @vite-ignore */ `${url}?retry=${attempt}`);
  }
}

/**
 * What `load` gives on its first try that succeeds, of `LOAD_ATTEMPTS`, `wait` pausing longer
 * before each; nothing if every try fails.
 */
export async function loadWithRetries<T>(
  load: (attempt: number) => Promise<T>,
  wait: (ms: number) => Promise<void>,
): Promise<T | undefined> {
  for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
    if (attempt) await wait(RETRY_PAUSE_MS * attempt);
    const loaded = await load(attempt).catch(() => undefined);
    if (loaded !== undefined) return loaded;
  }
  return undefined;
}
