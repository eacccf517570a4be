// The app on the old Chromiums that phones Brazil still carries (Android 5 and 6 stay on them), at
// a cheap phone's 360 px: the walk an old phone's user takes, and what the card looks like there.
import { mkdirSync } from 'node:fs';
import { OLD_CHROMIUMS, oldChromium, oldChromiumsInstalled } from './engines/old.chromium.ts';
import { oldPhoneWalk } from './engines/walk.ts';
import { test } from './guard';
import { DIST } from './support/dist.ts';
import { serve } from './support/static.server.ts';

for (const { version } of OLD_CHROMIUMS) {
  test(`the walk in Chromium ${version}, at 360 px`, async () => {
    test.setTimeout(90_000);
    test.skip(
      !oldChromiumsInstalled() && !process.env.CI,
      'the old Chromiums are not installed: npm run test:old installs them',
    );
    const app = await serve(DIST);
    const engine = await oldChromium(version, test.info().outputPath('chromium'));
    try {
      mkdirSync('test-results/screens', { recursive: true });
      await oldPhoneWalk(engine, app.url, (mode) =>
        engine.screenshot(`test-results/screens/chromium-${version}-${mode}.png`),
      );
    } finally {
      await engine.close();
      await app.close();
    }
  });
}
