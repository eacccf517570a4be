// The main flows in each engine: Chromium through Playwright, Firefox and WebKit from Debian's
// packages, at the root of a host that sends the build's headers and under a folder of a plain host
// that sends none. Outside CI an engine that is not installed is skipped with a message; in CI never.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, firefox, webkit } from './engines/drivers.ts';
import { crampedWalk, type Site, walk } from './engines/walk.ts';
import { guardedContext, test } from './guard';
import { install } from './support/debian.ts';
import { DIST } from './support/dist.ts';
import { onPath } from './support/find-browser.ts';
import { plainServer } from './support/plain.server.ts';
import { serve } from './support/static.server.ts';
import { switchLink, twoVersions } from './support/versions.ts';

type Served = Site & { origin: string; remove(): Promise<void> };

/** The app on its own origin (so its worker touches no other test), and the page-alone variant. */
async function atTheRoot(): Promise<Served> {
  const versions = twoVersions(DIST);
  const app = await serve(versions.v1);
  const pageAlone = await serve(versions.v1, {}, undefined, /\/assets\//);
  return {
    origin: app.url,
    url: app.url,
    pageAlone,
    swapToNewVersion: () => {
      app.root = versions.v2;
    },
    versionOf: versions.versionOf,
    stop: () => app.close(),
    async remove() {
      await Promise.all([app.close(), pageAlone.close()]);
    },
  };
}

/** The app in /vorelta/ of a plain host: a link to the build, switched to the next one at once. */
async function inAFolder(): Promise<Served> {
  const versions = twoVersions(DIST);
  const site = mkdtempSync(join(tmpdir(), 'vorelta-folder-'));
  const folder = join(site, 'vorelta');
  switchLink(folder, versions.v1);
  const host = await plainServer(site);
  const pageAlone = await serve(versions.v1, {}, undefined, /\/assets\//);
  return {
    origin: host.url,
    url: `${host.url}/vorelta/`,
    pageAlone,
    swapToNewVersion: () => switchLink(folder, versions.v2),
    versionOf: versions.versionOf,
    stop: () => host.stop(),
    async remove() {
      await Promise.all([host.stop(), pageAlone.close()]);
      rmSync(site, { recursive: true, force: true });
    },
  };
}

const SITES = [
  ['at the root of a host with headers', atTheRoot],
  ['under a folder of a plain host', inAFolder],
] as const;

const ENGINES = [
  ['Firefox', firefox, () => !!(onPath('firefox-esr') ?? onPath('firefox'))],
  ['WebKit', webkit, () => !!onPath('WebKitWebDriver') && !!onPath('Xvfb')],
] as const;

for (const [where, site] of SITES) {
  test(`the walk in Chromium, ${where}`, async ({ browser }) => {
    test.setTimeout(90_000);
    const served = await site();
    const { context, guarded } = await guardedContext(browser, served.origin);
    guarded.allow(new RegExp(`request to another origin: ${served.pageAlone.url}`));
    try {
      await walk(chromium(await context.newPage()), served);
      guarded.check();
    } finally {
      await context.close();
      await served.remove();
    }
  });

  for (const [name, launch, installed] of ENGINES) {
    test(`the walk in ${name}, ${where}`, async () => {
      test.setTimeout(90_000);
      test.skip(!installed() && !process.env.CI, `${name} is not installed: ${install('engines')}`);
      const served = await site();
      const engine = await launch();
      try {
        await walk(engine, served);
      } finally {
        await engine.close();
        await served.remove();
      }
    });
  }
}

// A minimum font size (a low-vision setting) keeps texts from shrinking to fit; Chromium's is in
// minimum.font.e2e.ts.
for (const minimum of [24, 32]) {
  for (const width of [240, 320, 412]) {
    test(`Firefox with a minimum font size of ${minimum} px, at ${width} px: nothing leaves its box`, async () => {
      const [, , installed] = ENGINES[0];
      test.skip(!installed() && !process.env.CI, `Firefox is not installed: ${install('engines')}`);
      const app = await serve(DIST);
      const engine = await firefox({ prefs: { 'font.minimum-size.x-western': minimum }, width });
      try {
        await crampedWalk(engine, app.url);
      } finally {
        await engine.close();
        await app.close();
      }
    });
  }
}
