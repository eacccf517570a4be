import { defineConfig } from '@playwright/test';
import { CHROMIUM_SWITCHES } from './e2e/support/chromium.switches.ts';
import { DIST_FOLDER } from './e2e/support/dist.ts';
import { findBrowser } from './e2e/support/find-browser.ts';
import { PHONE_CONTEXT } from './e2e/support/phone.ts';

// E2E_PORT and E2E_DIST let a long soak run beside the ordinary suite, on its own build.
const PORT = Number(process.env.E2E_PORT ?? 4319);
const DIST = DIST_FOLDER;
const HOSTS = ['**/deploy.e2e.ts', '**/folder.e2e.ts', '**/upload.e2e.ts'];
const ENGINES = ['**/engines.e2e.ts'];
const READER = ['**/screen.reader.e2e.ts'];
const OLD = ['**/old.chromium.e2e.ts'];
// One seed for the whole run, set before the workers start so that every fuzz shard shares it:
// fixed, so `npm test` is repeatable; `npm run fuzz` draws a new one (FUZZ_SEED=random).
if (process.env.FUZZ_SEED === 'random') {
  process.env.FUZZ_SEED = String(Math.floor(Math.random() * 2 ** 31));
}
process.env.FUZZ_SEED ??= '20261220';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global.setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  outputDir: 'test-results',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...PHONE_CONTEXT,
    hasTouch: true,
    isMobile: true,
    // A failure's trace keeps its DOM snapshots, network and console; a screencast of every test at
    // the phone's 2.6 x scale took a quarter of the tier's CPU.
    trace: { mode: 'retain-on-failure', screenshots: false },
    launchOptions: {
      executablePath: await findBrowser(),
      args: CHROMIUM_SWITCHES,
    },
  },
  // Tiers by what a test needs beyond the app in Chromium, none depending on another: `npm test`
  // runs `app`; `npm run test:all` runs every tier, the screen reader alone after the rest (a
  // reader drops speech when other browsers take the machine's time).
  projects: [
    {
      name: 'app',
      use: { browserName: 'chromium' },
      testIgnore: [...HOSTS, ...ENGINES, ...READER, ...OLD],
    },
    // Debian's nginx and Caddy, Python's plain http.server: the build as hosts serve it.
    { name: 'hosts', use: { browserName: 'chromium' }, testMatch: HOSTS },
    // Firefox ESR and WebKitGTK beside Chromium.
    { name: 'engines', use: { browserName: 'chromium' }, testMatch: ENGINES },
    // Chromium 83 and 103, as old phones run them, from their own install (e2e/old-chromium/).
    { name: 'old', use: { browserName: 'chromium' }, testMatch: OLD },
    // Orca with speech-dispatcher, on a desk of its own.
    { name: 'reader', use: { browserName: 'chromium' }, testMatch: READER },
  ],
  webServer: {
    command:
      `npx vite build --logLevel warn --outDir ${DIST} && ` +
      `npx vite preview --outDir ${DIST} --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    // Never a server that happens to listen on the port: the tests read this run's build from disk.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
