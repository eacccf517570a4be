// The main flows in each engine: Chromium through Playwright, Firefox and WebKit from Debian's
// packages. Outside CI an engine that is not installed is skipped with a message; in CI never.
import { join } from 'node:path';
import { onPath } from '../scripts/find-browser.ts';
import { chromium, firefox, webkit } from './engines/drivers.ts';
import { walk } from './engines/walk.ts';
import { guard, test } from './guard';
import { serve } from './support/static.server.ts';
import { twoVersions } from './support/versions.ts';

const DIST = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

/** The app on its own origin (so its worker touches no other test), and the page-alone variant. */
async function site() {
  const versions = twoVersions(DIST);
  const app = await serve(versions.v1);
  const pageAlone = await serve(versions.v1, {}, /\.js$/);
  return {
    url: app.url,
    pageAloneUrl: pageAlone.url,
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

test('the walk in Chromium', async ({ browser }) => {
  test.setTimeout(90_000);
  const served = await site();
  const context = await browser.newContext({ ...test.info().project.use });
  const guarded = await guard(context, served.url);
  guarded.allow(new RegExp(`request to another origin: ${served.pageAloneUrl}`));
  try {
    await walk(chromium(await context.newPage()), served);
    guarded.check();
  } finally {
    await context.close();
    await served.remove();
  }
});

const ENGINES = [
  ['Firefox', firefox, () => !!(onPath('firefox-esr') ?? onPath('firefox'))],
  ['WebKit', webkit, () => !!onPath('WebKitWebDriver') && !!onPath('Xvfb')],
] as const;

for (const [name, launch, installed] of ENGINES) {
  test(`the walk in ${name}`, async () => {
    test.setTimeout(90_000);
    test.skip(
      !installed() && !process.env.CI,
      `${name} is not installed: on Debian or Ubuntu, apt-get install -y firefox-esr webkit2gtk-driver xvfb gir1.2-webkit2-4.1 python3-gi`,
    );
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
