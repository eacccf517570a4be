// The `test` of every browser test: it fails a test on anything a page should never do, a script
// error, a console error, a Content-Security-Policy violation, or a request to another origin.
import { type BrowserContext, test as base, expect } from '@playwright/test';

/** Watches every page of `context` from now on; `check` fails on whatever they did. */
export async function guard(context: BrowserContext, origin: string) {
  const problems: string[] = [];
  await context.exposeBinding('__violation', (_, text: string) => {
    problems.push(`policy violation: ${text}`);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __violation: (text: string) => void }).__violation;
    document.addEventListener('securitypolicyviolation', (e) =>
      report(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.origin !== new URL(origin).origin) {
      problems.push(`request to another origin: ${request.url()}`);
    }
  });
  return {
    problems,
    check: () => expect(problems).toEqual([]),
  };
}

export const test = base.extend({
  context: async ({ context, baseURL }, use) => {
    const guarded = await guard(context, baseURL ?? '');
    await use(context);
    guarded.check();
  },
});

export { expect };
