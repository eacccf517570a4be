/*
 * Tests the build in DIST from the bytes of a first visit to the change of version under a service
 * worker. The budget tests read the build's files alone and open no page; the manifest and
 * page-alone tests use the fixture's page. The worker tests each run a server of their own:
 * visitOnce hands over a page its worker already controls, and the test then takes the network
 * away or changes the files under it. The server and context it returns belong to the caller,
 * which runs check before closing both in a finally.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { APP_NAME, CALCULAR } from '../src/captions.ts';
import { chromium } from './engines/drivers.ts';
import { nextLaunch } from './engines/walk.ts';
import { expect, guardedContext, test } from './guard';
import {
  button,
  FONT_SAMPLE,
  folha,
  heading,
  PAGE_ALONE,
  pageAloneScreen,
  RESULT_3000,
  typeInto,
  waitUntilLive,
} from './support/app.ts';
import { DIST } from './support/dist.ts';
import {
  FIRST_VISIT_BUDGET,
  firstFrame,
  firstVisit,
  LAZY_BUDGET,
  lazySide,
  linkedFiles,
  ROUND_TRIP_BUDGET,
  sizeTable,
} from './support/first.frame.ts';
import { serve } from './support/static.server.ts';
import { shownVersion, twoVersions } from './support/versions.ts';

/**
 * Each row is a title, the function that measures and the most it may give. The const assertion
 * keeps rows as tuples, so the loop below gets a callable and a number, not a union.
 */
const BUDGETS = [
  [
    "the page's first response paints the first screen and makes it work, within one window",
    firstFrame,
    ROUND_TRIP_BUDGET,
  ],
  ['what follows the first frame fits one window more', lazySide, LAZY_BUDGET],
] as const;

for (const [what, measure, budget] of BUDGETS) {
  test(what, () => {
    const rows = measure(DIST);
    const total = rows.reduce((sum, [, n]) => sum + n, 0);
    // Built before the check, so a failure lists the rows behind the total; on a pass the same
    // table is logged.
    const table = sizeTable(rows, budget);
    expect(total, `over budget:\n${table}`).toBeLessThanOrEqual(budget);
    console.log(table);
  });
}

test('the page needs no other file to paint: no stylesheet, font or image of its own', () => {
  // Scripts may be linked, since the first screen does not wait for them; whatever else is linked
  // fails by name.
  expect(linkedFiles(DIST).filter((file) => !file.endsWith('.js'))).toEqual([]);
});

test('the whole first visit, the worker and its precache included, stays small', () => {
  const rows = firstVisit(DIST);
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  const table = sizeTable(rows, FIRST_VISIT_BUDGET);
  // Strictly under, where the two budgets above may be met exactly.
  expect(total, `first-visit bytes over budget:\n${table}`).toBeLessThan(FIRST_VISIT_BUDGET);
  console.log(`first visit:\n${table}`);
});

test('the manifest is served and complete', async ({ page, request }) => {
  await page.goto('/');
  // The href property is the resolved address, unlike the attribute, so it serves both for the
  // request and as the base for each icon's src.
  const href = await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href);
  const response = await request.get(href);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: APP_NAME,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2196f3',
    background_color: '#2196f3',
    start_url: './',
    scope: './',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  // Sorted, so the manifest may list its icons in any order, but an extra or missing one fails.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    // decode rejects for a file that is missing or no image, so a broken icon fails here. The
    // natural size is then held against the declared one, such as 512x512.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, new URL(icon.src, href).href);
    expect(size).toBe(icon.sizes);
  }
});

/** Waits until the page is controlled by an active worker that has cached the whole build. */
async function waitForOffline(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Polled, because there is no registration at first and a first load can have an active
        // worker before that worker controls the page. Both must hold before a reload can count on
        // it.
        const registration = await navigator.serviceWorker.getRegistration();
        return !!navigator.serviceWorker.controller && registration?.active?.state === 'activated';
      }),
    )
    .toBe(true);
}

/** Serves `root` on its own origin and visits it once, until its worker has cached everything. */
async function visitOnce(browser: Browser, root: string) {
  const server = await serve(root);
  // The baseURL makes the goto('/') below reach this server, not the project's.
  const { context, guarded } = await guardedContext(browser, server.url, { baseURL: server.url });
  const page = await context.newPage();
  await page.goto('/');
  await waitForOffline(page);
  return { server, context, page, check: guarded.check };
}

test('after one visit the app opens and calculates with no network', async ({ browser }) => {
  const { server, context, page, check } = await visitOnce(browser, DIST);
  try {
    // With both the server and the network gone, only the worker can answer the reload. The close
    // in finally is for a failure before this point.
    await server.close();
    await context.setOffline(true);

    await page.reload();
    await waitUntilLive(page);
    await typeInto(folha(page), '300000');
    await button(page, CALCULAR).tap();
    await expect(heading(page)).toHaveText(RESULT_3000);
    check();
  } finally {
    await context.close();
    await server.close();
  }
});

test('a new version takes over at the next launch, never mid-session, and never mixed', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const versions = twoVersions(DIST);
  // A precondition: were the two pages alike, the old and new answers below would prove nothing.
  expect(versions.pagesDiffer).toBe(true);
  const versionOf = async (shown: Page) => versions.versionOf(await shown.evaluate(shownVersion));

  const { server, context, page, check } = await visitOnce(browser, versions.v1);
  try {
    // The root changes under the same server because workers and caches belong to an origin: a
    // second server would have its own, with nothing to update.
    server.root = versions.v2;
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
    expect(await versionOf(page)).toBe('old');

    // The next launch: the waiting worker takes over once the last page of the old one is gone,
    // which Chromium's driver waits for, so the first launch opens it.
    await nextLaunch(chromium(page), '/', versions.versionOf);
    // Two caches here would mean that the old version's outlived the takeover.
    expect(await caches_of(context, server.url)).toHaveLength(1);
    check();
  } finally {
    await context.close();
    await server.close();
  }
});

/** The names of the caches the app's origin holds. */
async function caches_of(context: BrowserContext, url: string): Promise<string[]> {
  // Cache storage is read per origin, so it takes a page opened there, closed again once the names
  // are read.
  const page = await context.newPage();
  await page.goto(url);
  const names = await page.evaluate(() => caches.keys());
  await page.close();
  return names;
}

test('the page alone paints the whole first screen, with every other request held back', async ({
  page,
}) => {
  const held: string[] = [];
  await page.route('**/*', (route) => {
    if (route.request().resourceType() === 'document') return route.continue();
    held.push(new URL(route.request().url()).pathname); // never answered
  });
  // Parsed, which waits for nothing held back.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  expect(await page.evaluate(pageAloneScreen, FONT_SAMPLE)).toEqual(PAGE_ALONE);
  // Once painted, it asks for the rest, which never comes.
  await expect.poll(() => held.some((path) => path.endsWith('.js'))).toBe(true);
  // One copy stays with this run's output; the other has a fixed path, which the next run
  // overwrites.
  await page.screenshot({ path: test.info().outputPath('page-alone.png') });
  await page.screenshot({ path: 'test-results/screens/page-alone.png' });
});
