// The main flows in each engine: Chromium through Playwright, Firefox and WebKit from Debian's
// packages. Outside CI an engine that is not installed is skipped with a message; in CI never.
import { join } from 'node:path';
import { chromium, firefox, onPath, webkit } from './engines/drivers.ts';
import { walk } from './engines/walk.ts';
import { guard, test } from './guard';
import { serve } from './support/static.server.ts';

const DIST = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

test('the walk in Chromium', async ({ browser }) => {
  // Its own origin, so its worker and its stopped server touch no other test.
  const server = await serve(DIST);
  const context = await browser.newContext({ ...test.info().project.use });
  const guarded = await guard(context, server.url);
  try {
    await walk(chromium(await context.newPage()), server.url, () => server.close());
    guarded.check();
  } finally {
    await context.close();
    await server.close();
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
    const server = await serve(DIST);
    const engine = await launch();
    try {
      await walk(engine, server.url, () => server.close());
    } finally {
      await engine.close();
      await server.close();
    }
  });
}
