// Chromium's service workers as the tests see them through Playwright.
import { type BrowserContext, expect } from '@playwright/test';

/** The state each of the context's service workers gives of itself. */
async function workerStates(context: BrowserContext): Promise<string[]> {
  return Promise.all(
    context.serviceWorkers().map((worker) =>
      Promise.race([
        // A worker's own state: `self.serviceWorker` in its global scope.
        worker.evaluate(
          () => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state,
        ),
        new Promise<string>((answer) => setTimeout(() => answer('not answering'), 1000)),
      ]).catch(() => 'gone'),
    ),
  );
}

/**
 * Waits until no version is left waiting to take over, as it does once the old version's last page
 * is gone. A navigation before then is parked for good in Chromium while DevTools (so Playwright)
 * holds the old worker, where a user's browser would go on.
 */
export async function untilNoVersionWaits(context: BrowserContext): Promise<void> {
  await expect
    .poll(
      async () => {
        const states = await workerStates(context);
        // A worker that does not answer may be one still waiting: not taken for none.
        return states.filter((state) =>
          ['installed', 'activating', 'not answering'].includes(state),
        );
      },
      { message: 'a waiting version to take over', timeout: 10_000 },
    )
    .toEqual([]);
}
