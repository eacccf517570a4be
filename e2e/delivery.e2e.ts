import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  FIRST_FRAME_BUDGET,
  FIRST_VISIT_BUDGET,
  firstFrame,
  firstVisit,
} from '../scripts/first-frame.mjs';
import { serve } from '../scripts/static.server.mjs';
import { button, folha, heading, typeInto, waitUntilLive } from './app';

const DIST = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

function table(rows: [string, number][], budget: number): string {
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  return [...rows, ['total', total] as [string, number], ['budget', budget] as [string, number]]
    .map(([file, n]) => `${String(n).padStart(7)}  ${file}`)
    .join('\n');
}

test("the first frame fits in TCP's first window", () => {
  const rows = firstFrame(DIST);
  const kinds = rows.map(([file]) => file.split('.').pop());
  expect(kinds.sort()).toEqual(['css', 'html', 'js', 'png', 'woff2']);
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  expect(
    total,
    `first-frame bytes over budget:\n${table(rows, FIRST_FRAME_BUDGET)}`,
  ).toBeLessThanOrEqual(FIRST_FRAME_BUDGET);
});

test('the whole first visit, the worker included, stays small', () => {
  const rows = firstVisit(DIST);
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  expect(total, table(rows, FIRST_VISIT_BUDGET)).toBeLessThan(FIRST_VISIT_BUDGET);
});

test('the manifest is served and complete', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href ?? '');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Vorelta',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2196f3',
    background_color: '#2196f3',
    start_url: '/',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
});

/** Waits until the page is controlled by an active worker that has cached the whole build. */
async function waitForOffline(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !!navigator.serviceWorker.controller && registration?.active?.state === 'activated';
      }),
    )
    .toBe(true);
}

/** The script and style files the page loaded. */
const loadedAssets = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
        'script[src], link[rel="stylesheet"]',
      ),
    ].map((el) => new URL('src' in el && el.src ? el.src : (el as HTMLLinkElement).href).pathname),
  );

/** Serves `root` on its own origin and visits it once, until its worker has cached everything. */
async function visitOnce(browser: Browser, root: string) {
  const server = await serve(root);
  const context = await browser.newContext({ ...test.info().project.use, baseURL: server.url });
  const page = await context.newPage();
  await page.goto('/');
  await waitForOffline(page);
  return { server, context, page };
}

test('after one visit the app opens and calculates with no network', async ({ browser }) => {
  const { server, context, page } = await visitOnce(browser, DIST);
  try {
    await server.close();
    await context.setOffline(true);

    await page.reload();
    await waitUntilLive(page);
    await typeInto(folha(page), '300000');
    await button(page, 'CALCULAR').tap();
    await expect(heading(page)).toHaveText('Base INSS - 3000.00\n Desconto - 281.63');
  } finally {
    await context.close();
    await server.close();
  }
});

test('a new version takes over at the next launch, never mid-session, and never mixed', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const v1 = mkdtempSync(join(tmpdir(), 'vorelta-v1-'));
  const v2 = mkdtempSync(join(tmpdir(), 'vorelta-v2-'));
  const work = mkdtempSync(join(tmpdir(), 'vorelta-src-'));
  cpSync(DIST, v1, { recursive: true });
  // A second build of the same sources with one file changed.
  const root = join(import.meta.dirname, '..');
  for (const entry of [
    'src',
    'assets',
    'public',
    'build',
    'index.html',
    'vite.config.ts',
    'package.json',
    'tsconfig.json',
  ]) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const tokens = join(work, 'src', 'tokens.css');
  writeFileSync(
    tokens,
    readFileSync(tokens, 'utf8').replace('--yellow: #ffeb3b;', '--yellow: #ffee58;'),
  );
  execFileSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', v2, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: work,
    },
  );
  const files = (dir: string) =>
    new Set(readdirSync(join(dir, 'assets')).map((f) => `/assets/${f}`));
  const [old, next] = [files(v1), files(v2)];
  expect([...next].filter((f) => !old.has(f)).length).toBeGreaterThan(0);

  const { server, context, page } = await visitOnce(browser, v1);
  try {
    server.root = v2;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);
    // Mid-session the old version keeps serving the page, whole.
    await page.reload();
    const mid = await loadedAssets(page);
    expect(
      mid.every((f) => old.has(f) && !next.has(f)),
      `${mid} of ${[...old]}`,
    ).toBe(true);
    await page.close();

    // The next launch: the waiting worker takes over once the last page of the old one is gone.
    let launched: string[] = [];
    await expect
      .poll(async () => {
        const again = await context.newPage();
        await again.goto('/');
        launched = await loadedAssets(again);
        await again.close();
        expect(launched.every((f) => old.has(f)) || launched.every((f) => next.has(f))).toBe(true);
        return launched.every((f) => next.has(f));
      })
      .toBe(true);
    expect(await caches_of(context, server.url)).toHaveLength(1);
  } finally {
    await context.close();
    await server.close();
    for (const dir of [v1, v2, work]) rmSync(dir, { recursive: true, force: true });
  }
});

/** The names of the caches the app's origin holds. */
async function caches_of(
  context: import('@playwright/test').BrowserContext,
  url: string,
): Promise<string[]> {
  const page = await context.newPage();
  await page.goto(url);
  const names = await page.evaluate(() => caches.keys());
  await page.close();
  return names;
}
