// A browser's minimum font size (a low-vision setting in Chromium's preferences) keeps texts from
// shrinking to fit: they wrap where they may, and nothing leaves its box. Firefox's is in the engines.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium as playwright } from '@playwright/test';
import { chromium } from './engines/drivers.ts';
import { crampedWalk } from './engines/walk.ts';
import { guard, test } from './guard';
import { PHONE } from './support/phone.ts';

for (const minimum of [24, 32]) {
  for (const width of [240, 320, 412]) {
    test(`a minimum font size of ${minimum} px, at ${width} px: nothing leaves its box`, async () => {
      const { baseURL = '', viewport, launchOptions, ...phone } = test.info().project.use;
      // The preference lives in a profile, read when the browser starts.
      const profile = mkdtempSync(join(tmpdir(), 'vorelta-minimum-font-'));
      mkdirSync(join(profile, 'Default'));
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimum } } }),
      );
      const context = await playwright.launchPersistentContext(profile, {
        ...launchOptions,
        ...phone,
        viewport: { width, height: viewport?.height ?? PHONE.height },
      });
      try {
        const guarded = await guard(context, baseURL);
        await crampedWalk(chromium(await context.newPage()), baseURL);
        guarded.check();
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
}
