// A first visit on a slow phone: whatever the user does before the app is live, and while the
// result side is still arriving, is kept and honoured.
import type { Page, Route } from '@playwright/test';
import { CALCULAR, CALCULATING, LOAD_FAILED } from '../src/captions.ts';
import { CALC_DELAY_MS } from '../src/timings.ts';
import { expect, test } from './guard';
import {
  button,
  caretOf,
  ferias,
  folha,
  heading,
  holdTheBusySecond,
  RESULT_3000,
  spinner,
  summaryOf,
  told,
  waitUntilLive,
} from './support/app.ts';
import { watchTimers } from './support/held.timers.ts';

// A first visit: no worker yet to serve what the network holds back (page.route cannot reach it).
test.use({ serviceWorkers: 'block' });

/** Holds every request for `pattern` until `release` is called. */
async function hold(page: Page, pattern: string | RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return {
    /** The paths asked for and held so far. */
    asked: () => held.map((route) => new URL(route.request().url()).pathname),
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Opens the app with everything after the page held back: what its first response alone does. */
async function openPageAlone(page: Page) {
  const rest = await hold(page, /\/assets\//);
  await page.goto('/', { waitUntil: 'commit' });
  await waitUntilLive(page);
  return rest;
}

/** Types into the field at its end, as keys on a phone do. */
async function typeAtEnd(page: Page, field: ReturnType<typeof folha>, keys: string) {
  await field.focus();
  await page.keyboard.press('End');
  await page.keyboard.type(keys);
}

test('with everything after the page held back, the entry screen works as it does once all is there', async ({
  page,
}) => {
  const rest = await openPageAlone(page);
  const steps: [string, () => Promise<unknown>, string, string][] = [
    ['digits', () => typeAtEnd(page, folha(page), '123456'), '1.234,56', '0,00'],
    ['Backspace', () => page.keyboard.press('Backspace'), '123,45', '0,00'],
    ['undo', () => page.keyboard.press('ControlOrMeta+Z'), '1.234,56', '0,00'],
    ['redo', () => page.keyboard.press('ControlOrMeta+Shift+Z'), '123,45', '0,00'],
    [
      'select all, then a digit',
      () => page.keyboard.press('ControlOrMeta+A').then(() => page.keyboard.type('3')),
      '0,03',
      '0,00',
    ],
    ['undo the replacement', () => page.keyboard.press('ControlOrMeta+Z'), '123,45', '0,00'],
    [
      '"next", then digits',
      () => page.keyboard.press('Enter').then(() => page.keyboard.type('176555')),
      '123,45',
      '1.765,55',
    ],
  ];
  for (const [what, act, inFolha, inFerias] of steps) {
    await act();
    expect([await folha(page).inputValue(), await ferias(page).inputValue()], what).toEqual([
      inFolha,
      inFerias,
    ]);
  }
  await expect(ferias(page)).toBeFocused();
  expect(await caretOf(ferias(page))).toEqual([8, 8]);
  // Go: the spinner in the next frame, with the focus, and nothing else needed from the network.
  await page.keyboard.press('Enter');
  await expect(spinner(page)).toBeFocused();
  await rest.release();
  await expect(heading(page)).toHaveText(summaryOf('1889.00', '154.33'));
});

test('the result side is asked for at first paint beside the components, not after them', async ({
  page,
}) => {
  const rest = await openPageAlone(page);
  // Neither has come, and both are asked for: a tap needs no chain of one chunk, then the other.
  await expect
    .poll(() =>
      rest
        .asked()
        .flatMap((path) => /\/(live|result\.side)-/.exec(path)?.slice(1) ?? [])
        .sort(),
    )
    .toEqual(['live', 'result.side']);
  await typeAtEnd(page, ferias(page), '300000');
  await button(page, CALCULAR).tap();
  await rest.release();
  await expect(heading(page)).toHaveText(RESULT_3000);
});

test('what was typed before the components took over is undone and redone after, as one history', async ({
  page,
}) => {
  const rest = await openPageAlone(page);
  await typeAtEnd(page, folha(page), '123');
  await rest.release();
  await page.locator('#app[data-live="components"]').waitFor({ state: 'attached' });
  await expect(folha(page)).toBeFocused();
  const steps: [string, string, string][] = [
    ['undo', 'ControlOrMeta+Z', '0,12'],
    ['undo', 'ControlOrMeta+Z', '0,01'],
    ['redo', 'ControlOrMeta+Shift+Z', '0,12'],
    ['a digit, after the take-over', '4', '1,24'],
    ['undo', 'ControlOrMeta+Z', '0,12'],
    ['redo', 'ControlOrMeta+Shift+Z', '1,24'],
  ];
  for (const [what, key, text] of steps) {
    await page.keyboard.press(key);
    await expect(folha(page), what).toHaveValue(text);
  }
});

for (const [what, act] of [
  [`a tap on "${CALCULAR}"`, (page: Page) => button(page, CALCULAR).tap()],
  ['Go on the keyboard', (page: Page) => page.keyboard.press('Enter')],
] as const) {
  test(`${what} before the rest has arrived shows the spinner at once, and the card once it has`, async ({
    page,
  }) => {
    const rest = await openPageAlone(page);
    await typeAtEnd(page, ferias(page), '300000');
    await act(page);
    await expect(spinner(page)).toBeFocused();
    await rest.release();
    await expect(heading(page)).toHaveText(RESULT_3000);
    await expect(ferias(page)).toHaveCount(0);
  });
}

test("a tap before the page's script is live starts the busy second at that tap, not when taken up", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.addInitScript(watchTimers);
  // Page side: a tap on "CALCULAR" as soon as the screen is parsed (the spinner's template follows
  // it), before the page's script has run.
  await page.addInitScript(() => {
    // When the tap reaches the form, as the page's first script sees it (a click while the page
    // is parsed submits a moment later).
    addEventListener('submit', () => Object.assign(window, { __tappedAt: performance.now() }), {
      capture: true,
      once: true,
    });
    new MutationObserver((_, parsed) => {
      const submit = document.querySelector<HTMLButtonElement>('button[type="submit"]');
      if (!submit || !document.querySelector('template#busy')) return;
      parsed.disconnect();
      submit.click();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(heading(page)).toBeVisible();
  const { tapped, dues } = await page.evaluate(() => ({
    tapped: (window as unknown as { __tappedAt: number }).__tappedAt,
    dues: window.__timers.map((timer) => timer.due),
  }));
  // Armed once the components have taken over, for what is left of the second since the tap
  // (within the few milliseconds arming takes at 6x); from when the page's script took the tap up,
  // it would be due some 60 ms later.
  const fromTap = dues.map((due) => due - tapped);
  expect(
    fromTap.filter((ms) => Math.abs(ms - CALC_DELAY_MS) <= 5),
    `timers due, from the tap: ${fromTap.map(Math.round)}`,
  ).toHaveLength(1);
});

test('on a throttled first visit, what is typed and tapped before the rest arrives gives its result', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1500,
    downloadThroughput: 40 * 1024,
    uploadThroughput: 40 * 1024,
  });
  await page.goto('/', { waitUntil: 'commit' });
  await typeAtEnd(page, folha(page), '300000');
  await expect(folha(page)).toHaveValue('3.000,00');
  await button(page, CALCULAR).tap();
  await expect(spinner(page)).toBeVisible();
  await expect(heading(page)).toHaveText(RESULT_3000, { timeout: 20_000 });
});

// Not to be had: the load fails, or the host answers with an empty file (as some answer a missing
// one, or a file cut short mid-copy).
const MISSES = {
  failing: (route: Route) => route.abort(),
  empty: (route: Route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
};
for (const [what, chunk, miss] of [
  ['components', /\/assets\/live-[^/]+$/, 'failing'],
  ['a result side', /\/assets\/result[.-][^/]+$/, 'failing'],
  ['components', /\/assets\/live-[^/]+$/, 'empty'],
  ['a result side', /\/assets\/result[.-][^/]+$/, 'empty'],
] as const) {
  test(`${what} that cannot be had (${miss}) bring the form back with its amounts, and a later tap or visit works`, async ({
    page,
    guard,
  }) => {
    // The aborted loads are this test's own doing.
    guard.allow(/net::ERR_(FAILED|INTERNET_DISCONNECTED)|dynamically imported module|preload CSS/);
    let down = true;
    await page.route(chunk, (route) => (down ? MISSES[miss](route) : route.continue()));
    await page.goto('/');
    await waitUntilLive(page);
    await typeAtEnd(page, folha(page), '300000');
    await button(page, CALCULAR).tap();
    await expect(spinner(page)).toBeVisible();
    await expect.poll(() => told(page)).toBe(CALCULATING);
    await expect(button(page, CALCULAR)).toBeVisible({ timeout: 10_000 });
    await expect(folha(page)).toHaveValue('3.000,00');
    await expect(folha(page)).toBeFocused();
    // Said on the form, under "CALCULAR", and told.
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect.poll(() => told(page)).toBe(LOAD_FAILED);
    down = false;
    // A module that loaded empty stays in the page's module map: the next visit has the real one.
    if (miss === 'empty') {
      await page.reload();
      await waitUntilLive(page);
      await typeAtEnd(page, folha(page), '300000');
    }
    await button(page, CALCULAR).tap();
    await expect(heading(page)).toHaveText(RESULT_3000);
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });
}

test('a tap while the result side is arriving shows the spinner at once, for the amounts at the tap', async ({
  page,
}) => {
  const side = await hold(page, /\/assets\/result[.-][^/]+$/);
  await page.goto('/');
  await waitUntilLive(page);
  await typeAtEnd(page, folha(page), '300000');
  await button(page, CALCULAR).tap();
  await expect(spinner(page)).toBeVisible();
  await typeAtEnd(page, folha(page), '7');
  await side.release();
  await expect(heading(page)).toHaveText(RESULT_3000);
});

/** The frames the page draws once `cdp` starts its screencast, as PNG (base64), each acknowledged. */
async function screencast(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(data);
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  return { cdp, frames };
}

/** Until the page has drawn ten frames more. */
const tenFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((drawn) => {
        let left = 10;
        const next = () => (--left ? requestAnimationFrame(next) : drawn());
        requestAnimationFrame(next);
      }),
  );

// The first screen is drawn in its place from its first frame on: no frame of fields without their
// amounts or captions, laid out at another font's line heights, before the display font is ready.
for (const slowdown of [1, 6]) {
  test(`from the first frame with content on, at ${slowdown} x the CPU's time, every frame is the same`, async ({
    page,
  }) => {
    const { cdp, frames } = await screencast(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto('about:blank');
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto('/');
    await waitUntilLive(page);
    // Ten frames drawn after the app is live, the screen untouched.
    await tenFrames(page);
    await cdp.send('Page.stopScreencast');
    const last = frames.at(-1);
    // Before the page's first frame, the blank tab's; then, on a slow CPU, a frame of the ground alone.
    const drawn = frames.slice(
      frames.findIndex((frame) => frame.length > 0.5 * (last?.length ?? 0)),
    );
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((frame) => frame !== last)).toEqual([]);
  });
}

// The card is drawn whole from its first frame too: its styles and its glyphs come with the result
// side and are in place before it is drawn. Held to the tightest moment: the second is over when the
// side arrives, so the card follows at once. Every animation held still, so the frames before the
// card (the spinner) are one frame, and the card's another.
for (const slowdown of [1, 6]) {
  test(`the card's first frame, at ${slowdown} x the CPU's time, is its last`, async ({ page }) => {
    const { cdp, frames } = await screencast(page);
    await holdTheBusySecond(page);
    const side = await hold(page, /\/assets\/result[.-][^/]+$/);
    await page.goto('/');
    await waitUntilLive(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await typeAtEnd(page, folha(page), '300000');
    await folha(page).blur();
    await button(page, CALCULAR).tap();
    await expect(spinner(page)).toBeVisible();
    await page.evaluate(() => window.__releaseDelays());
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    // The spinner's frame first, so that the card's first frame is seen, not only its last.
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    await side.release();
    await expect(heading(page)).toHaveText(RESULT_3000);
    // Until the card's own face is loaded (the one with a range of its own), then ten frames more.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.status === 'loaded' && f.unicodeRange !== 'U+0-10FFFF'),
    );
    await tenFrames(page);
    await cdp.send('Page.stopScreencast');
    const [spinning, last] = [frames[0], frames.at(-1)];
    // Each frame the spinner's (s) or the card's last (c), and once the card is drawn, it stays.
    const kinds = frames.map((frame) => (frame === spinning ? 's' : frame === last ? 'c' : 'x'));
    expect(kinds.join('')).toMatch(/^s+c+$/);
  });
}
