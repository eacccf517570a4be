// Work that the first frame does without waits for it: loading it earlier would put its requests
// and its parsing on the first paint's path, on a slow phone network where every byte counts.

const inPage = typeof window !== 'undefined'; // not while prerendering or in unit tests

function whenPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (!inPage) return resolve();
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      return addEventListener('load', () => resolve(), { once: true });
    }
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntriesByName('first-contentful-paint').length) {
        observer.disconnect();
        resolve();
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

/** Settles once the page has painted its first content (or has loaded, where that is not reported). */
export const firstPaint = whenPainted();
