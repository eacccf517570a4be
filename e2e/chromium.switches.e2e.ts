// The Chromium the tests drive: Playwright's own switches still in force beside ours, and no
// browser interface loaded beside a test's page.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { expect, test } from './guard';
import { open } from './support/app.ts';
import { CHROMIUM_SWITCHES } from './support/chromium.switches.ts';

/** The features that `args` switch off: Chromium reads the last list alone. */
const switchedOff = (args: readonly string[]) =>
  args
    .filter((arg) => arg.startsWith('--disable-features='))
    .at(-1)
    ?.slice('--disable-features='.length)
    .split(',') ?? [];

test("every feature the installed Playwright switches off is in the tests' own list", async () => {
  const { launchOptions } = test.info().project.use;
  // No args: a worker's browser type otherwise starts with the project's own.
  const server = await chromium.launchServer({
    executablePath: launchOptions?.executablePath,
    args: [],
  });
  try {
    const pid = server.process().pid;
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    expect(switchedOff(args).length).toBeGreaterThan(0);
    expect(switchedOff(CHROMIUM_SWITCHES)).toEqual(expect.arrayContaining(switchedOff(args)));
  } finally {
    await server.close();
  }
});

test("a test's context loads no address bar's popups beside its page", async ({
  page,
  browser,
}) => {
  await open(page);
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  expect(targetInfos.filter((t) => t.type === 'browser_ui').map((t) => t.url)).toEqual([]);
  expect(targetInfos.some((t) => t.type === 'page')).toBe(true);
});
