// What counts as a page's problem, for the guard of every Playwright test and for the engines'
// drivers alike: a script error, a console error, a window error event (a ResizeObserver loop
// arrives as one, and no driver reports it of itself), a Content-Security-Policy violation. A
// request to another origin is the guard's too, where a runner sees requests.

/**
 * Page side, before the page's own scripts run: what the page does wrong, kept in the page
 * (`pageProblems`), and handed as it comes to `window.__problem` where the runner gives one.
 */
export function watchPage(): void {
  const w = window as unknown as { __problems?: string[]; __problem?: (text: string) => void };
  const seen: string[] = [];
  w.__problems = seen;
  const report = (text: string) => {
    seen.push(text);
    w.__problem?.(text);
  };
  document.addEventListener('securitypolicyviolation', (e) =>
    report(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
  );
  addEventListener('error', (e) => report(`window error: ${e.message}`));
}

/** Page side: what `watchPage` has seen on this page. */
export const pageProblems = () => (window as unknown as { __problems?: string[] }).__problems ?? [];

/** A console message as a problem, if it is one. */
export const consoleProblem = (type: string, text: string) =>
  type === 'error' ? `console error: ${text}` : undefined;

/** An error the page's script threw. */
export const pageError = (message: string) => `page error: ${message}`;
