import { button, folha, heading, open, typeInto } from './app';
import { expect, test } from './guard';

test('every flow runs under the policy, from its own origin only', async ({
  guarded: page,
  request,
}) => {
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
  expect(await page.locator('script:not([src])').count()).toBe(0);

  await typeInto(folha(page), '300000');
  await button(page, 'CALCULAR').tap();
  await expect(heading(page)).toHaveText('Base INSS - 3000.00\n Desconto - 281.63');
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

test('the build has no inline script or style attribute', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  expect(html).not.toMatch(/\sstyle=/);
  expect(html).not.toMatch(/\son[a-z]+=/);
});
