// Shared steps of the browser tests: the page as a phone user drives it.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  APP_NAME,
  BASE_LABEL,
  BRACKET_WORD,
  CALCULAR,
  DISCOUNT_LABEL,
  FERIAS,
  FOLHA,
  TABLE_TITLE,
} from '../../src/captions.ts';
import { CALC_DELAY_MS, TAP_GUARD_MS } from '../../src/timings.ts';
import { fadeAt } from './fade.ts';
import { holdDelays } from './held.timers.ts';

/** The header's title as drawn: the app's name in capitals. */
export const TITLE = APP_NAME.toUpperCase();

export const folha = (page: Page) => page.getByRole('textbox', { name: FOLHA });
export const ferias = (page: Page) => page.getByRole('textbox', { name: FERIAS });
export const button = (page: Page, caption: string) =>
  page.getByRole('button', { name: caption, exact: true });
/** Pages whose clock `freezeClock` holds: time there passes only when a test runs it. */
const frozen = new WeakSet<Page>();

/**
 * A tap on a button of the result card once it takes taps: it lets them pass for a moment after it
 * appears where the user had just tapped. Where the page's clock is frozen, that moment is run.
 */
export async function tapCard(page: Page, caption: string): Promise<void> {
  if (frozen.has(page)) await page.clock.runFor(TAP_GUARD_MS);
  await expect(button(page, caption)).toHaveAttribute('data-armed', 'true');
  await button(page, caption).tap();
  // The form it brings lets a tap where this one landed pass for a moment.
  if (frozen.has(page)) await page.clock.runFor(TAP_GUARD_MS);
  await expect(page.locator('html')).not.toHaveAttribute('data-taps-pass');
}

/** The spinner, which takes the focus while busy and says nothing of itself. */
export const SPINNER = '[data-focus="busy"]';
export const spinner = (page: Page) => page.locator(SPINNER);
/** What takes the focus when the card's heading appears: its text, inside it. */
export const cardHeading = (page: Page) => page.locator('h2 [data-focus="heading"]');
/** What the page's status has told a screen reader last, line by line. */
export const told = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('p[aria-live] > span')]
      .map((line) => line.dataset.aloud)
      .join('\n')
      .replace(/\u00a0$/, ''),
  );
/** The card's heading as drawn. */
export const heading = (page: Page) => page.locator('section h2 [aria-hidden="true"]');

/** The card's summary heading as drawn, for a base and a discount as the card writes them. */
export const summaryOf = (base: string, discount: string) =>
  `${BASE_LABEL}${base}\n${DISCOUNT_LABEL}${discount}`;

/** The summary for 3.000,00 in all. */
export const RESULT_3000 = summaryOf('3000.00', '281.63');
/** The breakdown for 3.000,00 in all. */
export const BREAKDOWN_3000 = [
  `${BRACKET_WORD} 1 - 1.045,00  * 7.5% = 78.375`,
  `${BRACKET_WORD} 2 - 1.044,60  * 9.0% = 94.014`,
  `${BRACKET_WORD} 3 - 910.40 * 12% = 109.248`,
].join('\n');
/** The fixed table of the detail form, as drawn. */
export const TABLE = `     ${TABLE_TITLE}\n1045,00 - 7.5%\n2089,60 - 9.0%\n3134,40 - 12%\n6101,06 - 14%`;

/**
 * Page side: the card's text blocks as drawn, top to bottom, without what only a screen reader is
 * given (the pt-BR form of figures, the table's cells).
 */
export function drawnCard(): string[] {
  const blocks = [...(document.querySelector('section')?.children ?? [])];
  return blocks
    .filter((block) => block.tagName !== 'BUTTON')
    .map((block) => {
      const copy = block.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll('.aloud')) hidden.remove();
      return copy.textContent ?? '';
    });
}

/** A screenshot in the test's output, and under test-results/screens to look at. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Opens the app and waits until it answers to input. */
export async function open(page: Page): Promise<void> {
  await page.goto('/');
  await waitUntilLive(page);
}

/**
 * Waits until the page's own script has made the prerendered screen work (`data-live`); the
 * components may take it over later.
 */
export async function waitUntilLive(page: Page, folhaText = '0,00'): Promise<void> {
  await page.locator('#app[data-live]').waitFor({ state: 'attached' });
  await expect(folha(page)).toHaveValue(folhaText);
}

/** Taps the field (the caret goes to its end) and types `keys` one by one. */
export async function typeInto(field: Locator, keys: string): Promise<void> {
  await field.tap();
  await field.page().keyboard.type(keys);
}

export async function caretOf(field: Locator): Promise<[number | null, number | null]> {
  return field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
}

export async function select(field: Locator, start: number, end = start): Promise<void> {
  await field.evaluate(
    (el: HTMLInputElement, range) => el.setSelectionRange(range.start, range.end),
    { start, end },
  );
}

/** A real paste through the clipboard, as a long-press "Colar" does. */
export async function paste(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/** The screen's background as the user sees it, "rgb(r, g, b)". */
export async function background(page: Page): Promise<string> {
  return page
    .locator('main')
    .evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
}

/**
 * Freezes the page's clock before it opens: the busy second passes only when the test runs it on
 * (`page.clock.runFor`), however busy the machine.
 */
export async function freezeClock(page: Page): Promise<void> {
  frozen.add(page);
  const start = Date.UTC(2026, 0, 1);
  await page.clock.install({ time: start });
  // Well ahead of the installed time, which keeps running until paused.
  await page.clock.pauseAt(start + 60_000);
}

/** The background's fade as the browser runs it, and its colour at each of `moments` (ms). */
export async function fade(page: Page, moments: number[]) {
  await page.locator('main').waitFor();
  return page.evaluate(fadeAt, moments);
}

/** Holds the background's fade at `at` ms (or lets it finish when `at` is undefined). */
export async function holdFade(page: Page, at?: number): Promise<void> {
  const held = await page.locator('main').evaluate((main, ms) => {
    const fades = (main.parentElement as HTMLElement).getAnimations();
    for (const transition of fades) {
      if (ms === undefined) transition.finish();
      else {
        transition.pause();
        transition.currentTime = ms;
      }
    }
    return fades.length;
  }, at);
  // A fade already over cannot be held: a check of its colours would see only the last one.
  if (at !== undefined && !held)
    throw new Error(`no fade to hold at ${at} ms: it was already over`);
}

export const BLUE = 'rgb(33, 150, 243)';
export const ACCENT = 'rgb(64, 196, 255)';

/**
 * Holds the app's one-second delay until the test releases it, leaving every other timer (axe's,
 * the browser's) to run as usual. `__armed` counts the delays the app has asked for.
 */
export async function holdTheBusySecond(page: Page): Promise<void> {
  await page.addInitScript(holdDelays, CALC_DELAY_MS);
}

/** Texts the first screen draws in the display font, for `pageAloneScreen` to check it with. */
export const FONT_SAMPLE = `0,00 ${FOLHA} ${CALCULAR}`;

/**
 * Page side: what the page paints on its own, with nothing else loaded. The display font and the
 * emblem travel inside it: the font is ready, the emblem drawn at 120 px, the bar at its design
 * size with its margins, the captions white.
 */
export async function pageAloneScreen(texts = FONT_SAMPLE) {
  await document.fonts.ready;
  const img = document.querySelector('header img') as HTMLImageElement;
  await img.decode();
  const bar = document.querySelector('button')?.getBoundingClientRect();
  const caption = document.querySelector('label span');
  return {
    font: document.fonts.check('40px "Big Shoulders Display"', texts),
    fontsLoaded: [...document.fonts].filter((f) => f.status === 'loaded').length,
    emblem: [img.naturalWidth, Math.round(img.getBoundingClientRect().height)],
    bar: [Math.round(bar?.height ?? 0), Math.round(innerWidth - (bar?.width ?? 0))],
    caption: caption ? getComputedStyle(caption).color : null,
  };
}

/** What `pageAloneScreen` finds on every engine. */
export const PAGE_ALONE = {
  font: true,
  fontsLoaded: 1,
  emblem: [360, 120],
  bar: [60, 60],
  caption: 'rgb(255, 255, 255)',
};
