// Firefox and WebKit as the walk drives them, from Debian's packages: Firefox ESR over WebDriver
// BiDi (puppeteer-core, no geckodriver, headless), WebKitGTK over classic WebDriver
// (selenium-webdriver talking to WebKitWebDriver, with a bare window of our own under Xvfb, since
// MiniBrowser has no headless mode and its toolbar keeps it 447 px or wider).
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { Capabilities, Key, Origin, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { DriverService } from 'selenium-webdriver/remote/index.js';
import { APP_NAME } from '../../src/captions.ts';
import { onPath } from '../support/find-browser.ts';
import { PHONE } from '../support/phone.ts';
import { consoleProblem, pageError, pageProblems, watchPage } from '../support/problems.ts';
import { startDisplay } from '../support/processes.ts';
import { untilNoVersionWaits } from '../support/workers.ts';
import type { Engine } from './walk.ts';

/** Chromium, through the test's own (guarded) Playwright page. */
export function chromium(first: Page): Engine {
  let page = first;
  return {
    name: 'Chromium',
    goto: async (url, until) =>
      void (await page.goto(url, { waitUntil: until ? 'domcontentloaded' : 'load' })),
    reload: async () => void (await page.reload()),
    async relaunch(url) {
      const next = await page.context().newPage();
      await page.close();
      page = next;
      await untilNoVersionWaits(page.context());
      await page.goto(url);
    },
    run: (script, arg) => page.evaluate(script as never, arg as never),
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    press: (key) =>
      page.keyboard.press(
        key === 'SelectAll' ? 'ControlOrMeta+A' : key === 'Undo' ? 'ControlOrMeta+Z' : key,
      ),
    problems: async () => [],
  };
}

/**
 * Firefox ESR, headless at a phone's size (`width` wide, if given), or in a window of its own on a
 * desk's display; `prefs` over its own preferences.
 */
export async function firefox({
  desk,
  prefs = {},
  width = PHONE.width,
}: {
  desk?: NodeJS.ProcessEnv;
  prefs?: Record<string, boolean | number | string>;
  width?: number;
} = {}): Promise<Engine & { close(): Promise<void> }> {
  const executablePath = onPath('firefox-esr') ?? onPath('firefox');
  if (!executablePath) throw new Error('no Firefox on PATH');
  const phone = { ...PHONE, width };
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: !desk,
    defaultViewport: desk ? null : phone,
    // A phone's scrollbars lie over the page, as Firefox's on Android do, and take no room.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1, ...prefs },
    // On a desk the window takes the real focus, as a screen reader follows it.
    ...(desk && {
      env: desk,
      args: [`--width=${PHONE.width}`, `--height=${PHONE.height}`],
      extraPrefsFirefox: { ...prefs, 'focusmanager.testmode': false },
    }),
  });
  const problems: string[] = [];
  // The window's first tab is the page, so a screen reader meets it where the window opens.
  let blank = (await browser.pages())[0];
  const open = async () => {
    const opened = blank ?? (await browser.newPage());
    blank = undefined;
    // The default viewport is given to new tabs only; the first one keeps the window's size.
    if (!desk) await opened.setViewport(phone);
    opened.on('console', (m) => {
      const problem = consoleProblem(m.type(), m.text());
      if (problem) problems.push(problem);
    });
    opened.on('pageerror', (e) => problems.push(pageError(String(e))));
    // Before the page's own scripts run, where the engine allows.
    await opened.evaluateOnNewDocument(watchPage);
    return opened;
  };
  let page = await open();
  return {
    name: 'Firefox',
    goto: async (url, until) =>
      void (await page.goto(url, { waitUntil: until ? 'domcontentloaded' : 'load' })),
    reload: async () => void (await page.reload()),
    async relaunch(url) {
      const next = await open();
      problems.push(...(await page.evaluate(pageProblems)));
      // Resolves once Firefox has discarded the tab, its document (the old version's client) too.
      await page.close();
      const old = page;
      if ((await browser.pages()).includes(old)) throw new Error('the old tab is still open');
      page = next;
      await page.goto(url);
    },
    run: (script, arg) => page.evaluate(script as never, arg as never),
    tapAt: (x, y) => page.mouse.click(x, y),
    async press(key) {
      const chord = { SelectAll: 'a', Undo: 'z' }[key];
      if (!chord) return page.keyboard.press(key as never);
      await page.keyboard.down('Control');
      await page.keyboard.press(chord as never);
      await page.keyboard.up('Control');
    },
    problems: async () => [...problems, ...(await page.evaluate(pageProblems))],
    close: () => browser.close(),
  };
}

// What WebKit says of the page that is no fault of ours: it knows neither the manifest's policy
// directive (Chromium and Firefox need it, or the manifest is refused) nor Chrome's keyboard
// setting in the viewport tag (which lets the on-screen keyboard resize the page on Android).
const WEBKIT_EXPECTED = [
  /Unrecognized Content-Security-Policy directive 'manifest-src'/,
  /Viewport argument key "interactive-widget" not recognized and ignored/,
];

/** What the WebKit host's window is told: the phone's size, and the app's name for its title. */
export const WEBKIT_HOST_ENV = {
  VORELTA_WIDTH: String(PHONE.width),
  VORELTA_HEIGHT: String(PHONE.height),
  VORELTA_TITLE: APP_NAME,
};

export async function webkit(): Promise<Engine & { close(): Promise<void> }> {
  if (!onPath('WebKitWebDriver') || !onPath('Xvfb')) throw new Error('no WebKitWebDriver or Xvfb');
  const { display, process: xvfb } = await startDisplay();
  // The host writes the page's console to the driver's output (WebDriver cannot read the console),
  // which goes to a file of its own.
  const dir = mkdtempSync(join(tmpdir(), 'vorelta-webkit-'));
  const output = openSync(join(dir, 'output'), 'w');
  // selenium-webdriver's own service: it picks the port and answers once the driver does.
  const driver = new DriverService.Builder('WebKitWebDriver')
    .setLoopback(true)
    .setEnvironment({
      ...process.env,
      DISPLAY: display,
      ...WEBKIT_HOST_ENV,
    } as Record<string, string>)
    .setStdio(['ignore', output, output])
    .build();
  const console = () => readFileSync(join(dir, 'output'), 'utf8').split('\n').filter(Boolean);
  const stop = async () => {
    await driver.kill();
    xvfb.kill();
    closeSync(output);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const address = await driver.start(20_000);
    // No browser name: WebKitGTK's driver matches none for a window of our own (the builder would
    // insist on one, so the session is asked for directly).
    const capabilities = new Capabilities({
      'webkitgtk:browserOptions': { binary: join(import.meta.dirname, 'webkit.host.py'), args: [] },
    });
    const session = WebDriver.createSession(new Executor(new HttpClient(address)), capabilities);
    await session.getSession();
    const watch = () => session.executeScript(watchPage);
    const policy: string[] = [];
    return {
      name: 'WebKit',
      // WebDriver waits for the load event whatever is asked; WebKit reaches it with the rest held.
      goto: async (url) => {
        await session.get(url);
        await watch();
      },
      reload: async () => {
        await session.navigate().refresh();
        await watch();
      },
      async relaunch(url) {
        const old = await session.getWindowHandle();
        await session.switchTo().newWindow('tab');
        const next = await session.getWindowHandle();
        await session.switchTo().window(old);
        policy.push(...(await session.executeScript<string[]>(pageProblems)));
        await session.close();
        // Gone from the driver's windows once WebKit has closed its page.
        if ((await session.getAllWindowHandles()).includes(old)) {
          throw new Error('the old window is still open');
        }
        await session.switchTo().window(next);
        await session.get(url);
        await watch();
      },
      run: (script, arg) => session.executeScript(script as never, arg) as never,
      tapAt: (x, y) =>
        session
          .actions({ async: true })
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .press()
          .release()
          .perform(),
      press: (key) => {
        const chord = { SelectAll: 'a', Undo: 'z' }[key];
        if (chord)
          return session
            .actions()
            .keyDown(Key.CONTROL)
            .sendKeys(chord)
            .keyUp(Key.CONTROL)
            .perform();
        const named = { Backspace: Key.BACK_SPACE, Enter: Key.ENTER }[key];
        return session
          .actions()
          .sendKeys(named ?? key)
          .perform();
      },
      problems: async () => [
        ...console()
          .filter((line) => /CONSOLE .*ERROR/.test(line))
          .filter((line) => !WEBKIT_EXPECTED.some((allowed) => allowed.test(line))),
        ...policy,
        ...(await session.executeScript<string[]>(pageProblems)),
      ],
      close: async () => {
        await session.quit().catch(() => {});
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
