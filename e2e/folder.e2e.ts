// One build in any folder of a plain host with no headers of its own choosing (a GitHub Pages
// project site, a shared host): at the root, one folder down and two, the same dist/ works the
// same, and its worker answers for its own folder only.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CALCULAR } from '../src/captions.ts';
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
import { type PlainServer, plainServer } from './support/plain.server.ts';

const FOLDERS = ['/', '/vorelta/', '/a/b/'];
const OTHER_PAGE =
  '<!doctype html><link rel="icon" href="data:,"><title>Another site</title><p>Not the calculator.</p>';

let site: string;
let host: PlainServer;

test.beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'vorelta-site-'));
  for (const folder of FOLDERS) cpSync(DIST, join(site, folder), { recursive: true });
  mkdirSync(join(site, 'other'));
  writeFileSync(join(site, 'other', 'page.html'), OTHER_PAGE);
  host = await plainServer(site);
});
test.afterAll(async () => {
  await host?.stop();
  rmSync(site, { recursive: true, force: true });
});

async function calculates(page: Page) {
  await waitUntilLive(page);
  await typeInto(folha(page), '300000');
  await button(page, CALCULAR).tap();
  await expect(heading(page)).toHaveText(RESULT_3000);
}

/** A context of the phone's, watched by the guard for this host's origin. */

for (const folder of FOLDERS) {
  test(`under ${folder} of a plain host: painted by the first response, live, offline, and its worker scoped to the folder`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const app = `${host.url}${folder}`;

    // The first response alone paints the screen: every other request is held back.
    const alone = await guardedContext(browser, host.url);
    try {
      const page = await alone.context.newPage();
      await page.route('**/*', (route) => {
        if (route.request().resourceType() === 'document') return route.continue();
      });
      await page.goto(app, { waitUntil: 'commit' });
      expect(await page.evaluate(pageAloneScreen, FONT_SAMPLE)).toEqual(PAGE_ALONE);
      alone.guarded.check();
    } finally {
      await alone.context.close();
    }

    const { context, guarded } = await guardedContext(browser, host.url);
    try {
      const page = await context.newPage();
      await page.goto(app);
      await calculates(page);
      const registration = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return { scope: registration.scope, script: registration.active?.scriptURL };
      });
      expect(registration).toEqual({ scope: app, script: `${app}sw.js` });

      // The install manifest, and everything it names, resolves into the folder.
      const manifestUrl = await page
        .locator('link[rel="manifest"]')
        .evaluate((link: HTMLLinkElement) => link.href);
      expect(manifestUrl).toBe(`${app}manifest.webmanifest`);
      const manifest = await page.evaluate(async (url) => {
        const text = await (await fetch(url)).json();
        const icons = await Promise.all(
          (text.icons as { src: string }[]).map(async ({ src }) => {
            const href = new URL(src, url).href;
            const response = await fetch(href);
            return `${href} ${response.status} ${response.headers.get('Content-Type')}`;
          }),
        );
        return {
          start: new URL(text.start_url, url).href,
          scope: new URL(text.scope, url).href,
          icons,
        };
      }, manifestUrl);
      expect(manifest).toEqual({
        start: app,
        scope: app,
        icons: ['icon-192.png', 'icon-512.png', 'maskable-512.png'].map(
          (icon) => `${app}icons/${icon} 200 image/png`,
        ),
      });

      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      // Another page of the origin opens as itself, and a missing page of the folder is the
      // host's own 404: the worker answers for its app and nothing else.
      const other = await page.goto(`${host.url}/other/page.html`);
      expect([other?.status(), other?.fromServiceWorker(), await page.title()]).toEqual([
        200,
        false,
        'Another site',
      ]);
      // The one 404 this test asks for, which Chromium reports on the console.
      guarded.allow(/^console error: Failed to load resource: .* 404 \(File not found\)$/);
      const missing = await page.goto(`${app}no/such/page`);
      expect([missing?.status(), missing?.fromServiceWorker()]).toEqual([404, false]);

      // Back at the app before the network goes, so nothing of the pages before is still loading.
      await page.goto(app);
      await waitUntilLive(page);
      // Offline, the folder and its index.html open as the app and calculate.
      await context.setOffline(true);
      for (const path of ['', 'index.html']) {
        const opened = await page.goto(`${app}${path}`);
        expect(opened?.fromServiceWorker(), path).toBe(true);
        await calculates(page);
      }
      guarded.check();
    } finally {
      await context.close();
    }
  });
}
