import { AGAIN, CALCULAR, DETALHES } from '../src/captions.ts';
import { expect, test } from './guard';
import { button, folha, heading, open, RESULT_3000, tapCard, typeInto } from './support/app.ts';

test('every flow runs under the policy, from its own origin only', async ({ page, request }) => {
  const response = await request.get('/');
  const policy = response.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("require-trusted-types-for 'script'");
  expect(policy).not.toContain('unsafe-');

  await open(page);
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain("default-src 'none'");
  expect(meta).toContain("script-src 'self'");
  expect(meta).toContain("require-trusted-types-for 'script'");
  expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');
  expect(await page.locator('[style]').count()).toBe(0);

  await typeInto(folha(page), '300000');
  await button(page, CALCULAR).tap();
  await expect(heading(page)).toHaveText(RESULT_3000);
  await tapCard(page, DETALHES);
  await tapCard(page, AGAIN);
  await expect(folha(page)).toHaveValue('0,00');
  // The worker registers through the Trusted Types policy, or the page would have thrown.
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active),
    )
    .toBe(true);
});

test('every inline block is allowed by its hash in the page, and the header needs none of them', async ({
  browser,
  baseURL,
}) => {
  // The page as parsed by the browser with its scripts held, so nothing has touched it yet; its
  // inline blocks are hashed there, apart from the build's own way of finding them.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const response = await page.goto(baseURL ?? '/');
  const header = (await response?.allHeaders())?.['content-security-policy'] ?? '';
  const parsed = await page.evaluate(async () => {
    const hash = async (text: string) => {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
      return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
    };
    const inline = (selector: string) =>
      Promise.all([...document.querySelectorAll(selector)].map((el) => hash(el.textContent ?? '')));
    const attributes = [...document.querySelectorAll('*')].flatMap((el) =>
      el.getAttributeNames().filter((name) => name === 'style' || name.startsWith('on')),
    );
    return {
      meta:
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
      scripts: await inline('script:not([src])'),
      styles: await inline('style'),
      attributes,
    };
  });
  await context.close();
  const directive = (policy: string, name: string) =>
    policy.split(';').find((d) => d.trim().startsWith(`${name} `)) ?? '';
  // The early tap's catcher with the display font's installer, and the page's own script; the
  // stylesheet.
  expect([parsed.scripts.length, parsed.styles.length, parsed.attributes]).toEqual([2, 1, []]);
  for (const hash of parsed.scripts) expect(directive(parsed.meta, 'script-src')).toContain(hash);
  for (const hash of parsed.styles) expect(directive(parsed.meta, 'style-src')).toContain(hash);
  // Both are enforced: the header restricts no script or style, so no build's hashes belong there.
  expect(header).not.toMatch(/sha256-|default-src|script-src|style-src/);
  for (const policy of [header, parsed.meta]) expect(policy).not.toContain('unsafe-');
});
