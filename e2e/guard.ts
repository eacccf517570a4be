// Fails a test on anything the page should never do: a script error, a console error, a
// Content-Security-Policy violation, or a request to another origin.
import { test as base, expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    __violations: string[];
  }
}

export const test = base.extend<{ guarded: Page }>({
  guarded: async ({ page, baseURL }, use) => {
    const problems: string[] = [];
    await page.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(baseURL ?? '').origin && url.protocol !== 'data:') {
        problems.push(`request to another origin: ${request.url()}`);
      }
    });
    await use(page);
    const violations = (await page.evaluate(() => window.__violations).catch(() => [])) ?? [];
    expect([...problems, ...violations.map((v) => `policy violation: ${v}`)]).toEqual([]);
  },
});

export { expect };
