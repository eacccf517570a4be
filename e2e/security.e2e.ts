import { createHash } from 'node:crypto';
import { button, folha, heading, open, RESULT_3000, typeInto } from './app';
import { expect, test } from './guard';

test('every flow runs under the policy, from its own origin only', async ({ page, request }) => {
  const response = await request.get('/');
  const policy = response.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'none'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("require-trusted-types-for 'script'");
  expect(policy).not.toContain('unsafe-');

  await open(page);
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain("script-src 'self'");
  expect(await page.locator('[style]').count()).toBe(0);

  await typeInto(folha(page), '300000');
  await button(page, 'CALCULAR').tap();
  await expect(heading(page)).toHaveText(RESULT_3000);
  await button(page, 'DETALHES').tap();
  await button(page, 'CALCULAR NOVAMENTE').tap();
  await expect(folha(page)).toHaveValue('0,00');
  // The worker registers through the Trusted Types policy, or the page would have thrown.
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active),
    )
    .toBe(true);
});

test('every inline block is allowed by its hash, and nothing else is inline', async ({
  request,
}) => {
  const response = await request.get('/');
  const html = await response.text();
  const header = response.headers()['content-security-policy'] ?? '';
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  const directive = (policy: string, name: string) =>
    policy.split(';').find((d) => d.trim().startsWith(`${name} `)) ?? '';
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .filter(([, attrs = '']) => !/\bsrc=/.test(attrs))
      .map(([, , body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  const styles = blocks('style');
  expect(styles.length).toBeGreaterThan(0);
  for (const policy of [header, meta]) {
    for (const hash of blocks('script')) expect(directive(policy, 'script-src')).toContain(hash);
    for (const hash of styles) expect(directive(policy, 'style-src')).toContain(hash);
    expect(policy).not.toContain('unsafe-');
  }
  expect(html).not.toMatch(/\sstyle=/);
  expect(html).not.toMatch(/\son[a-z]+=/);
});
