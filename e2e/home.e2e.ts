import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AGAIN, APP_NAME, CALCULAR, DETALHES, DIVIDER } from '../src/captions.ts';
import { CALC_DELAY_MS, FADE_MS, TAP_GUARD_MS } from '../src/timings.ts';
import { expect, test } from './guard';
import {
  ACCENT,
  BLUE,
  BREAKDOWN_3000,
  background,
  button,
  cardHeading,
  drawnCard,
  fade,
  ferias,
  folha,
  freezeClock,
  heading,
  holdTheBusySecond,
  open,
  RESULT_3000,
  shoot,
  spinner,
  summaryOf,
  TABLE,
  TITLE,
  tapCard,
  typeInto,
} from './support/app.ts';
import { fontCharacters } from './support/font.ts';

/**
 * The palette is the app's fixed brand colours, so contrast is judged by eye, not by axe. The card
 * heading's and the table headers' texts for a reader are generated content, which axe does not
 * read: their names are checked from the accessibility tree instead (and what Orca says of them, by
 * the screen-reader walk).
 */
async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .disableRules(['color-contrast', 'empty-heading', 'empty-table-header'])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  for (const named of [
    ...(await page.getByRole('heading').all()),
    ...(await page.getByRole('columnheader').all()),
  ]) {
    await expect(named).toHaveAccessibleName(/\S/);
  }
}

test('the start screen: title, header, both fields at 0,00 on blue', async ({ page }) => {
  await open(page);
  await expect(page).toHaveTitle(APP_NAME);
  expect(await page.locator('html').getAttribute('lang')).toBe('pt-BR');
  await expect(ferias(page)).toHaveValue('0,00');
  const logo = page.locator('header img');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect((await logo.boundingBox())?.height).toBe(120);
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  expect(await background(page)).toBe(BLUE);
  await shoot(page, '1-entry');
});

test('no accessibility violation in any of the four modes', async ({ page }) => {
  await holdTheBusySecond(page);
  await open(page);
  await typeInto(folha(page), '300000');
  await expectAccessible(page);
  await button(page, CALCULAR).tap();
  await expect(spinner(page)).toBeVisible();
  await expectAccessible(page);
  await page.evaluate(() => window.__releaseDelays());
  await expect(button(page, DETALHES)).toBeVisible();
  await expectAccessible(page);
  await tapCard(page, DETALHES);
  await expect(button(page, DETALHES)).toHaveCount(0);
  await expectAccessible(page);
});

test('calculate, details and start again, as a user goes through them', async ({ page }) => {
  await freezeClock(page);
  await open(page);
  await typeInto(folha(page), '200000');
  await typeInto(ferias(page), '100000');
  await shoot(page, '0-typed');

  await button(page, CALCULAR).tap();
  await expect(spinner(page)).toBeVisible();
  await expect(button(page, CALCULAR)).toHaveCount(0);
  await expect(folha(page)).toHaveValue('2.000,00');
  await shoot(page, '2-calculating');

  // The busy pause after the tap, and not a moment before.
  await page.clock.runFor(CALC_DELAY_MS - 1);
  await expect(spinner(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect(heading(page)).toHaveText(RESULT_3000);
  await expect(cardHeading(page)).toBeFocused();
  await expect.poll(() => background(page)).toBe(ACCENT);
  await shoot(page, '3-summary');

  await tapCard(page, DETALHES);
  expect(await page.evaluate(drawnCard)).toEqual([RESULT_3000, DIVIDER, BREAKDOWN_3000, TABLE]);
  await expect(button(page, DETALHES)).toHaveCount(0);
  await shoot(page, '4-details');

  await tapCard(page, AGAIN);
  await expect(folha(page)).toHaveValue('0,00');
  await expect(ferias(page)).toHaveValue('0,00');
  expect((await fade(page, [FADE_MS])).colours).toEqual([BLUE]);
  // The next round starts at once: the focus is in "Base Folha" (a phone's keyboard comes up).
  await expect(folha(page)).toBeFocused();
  await page.keyboard.type('1');
  await expect(folha(page)).toHaveValue('0,01');
});

// A finger that taps "CALCULAR" and taps again as the card appears (an impatient double tap, a
// resting thumb) lands where the card's buttons now are: on a small phone, "CALCULAR NOVAMENTE".
for (const width of [240, 320]) {
  for (const [where, down] of [
    ['its lower part', 0.9],
    ['its centre', 0.5],
  ] as const) {
    test(`${width} px: a late second tap where "${CALCULAR}" was, at ${where}, keeps the card and the amounts`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 568 });
      await freezeClock(page);
      await open(page);
      await typeInto(folha(page), '200000');
      await typeInto(ferias(page), '100000');
      const box = await button(page, CALCULAR).boundingBox();
      if (!box) throw new Error(`no "${CALCULAR}"`);
      const spot = [box.x + box.width / 2, box.y + box.height * down] as const;
      await page.touchscreen.tap(...spot);
      await page.clock.runFor(CALC_DELAY_MS);
      await expect(heading(page)).toHaveText(RESULT_3000);
      // The moment the card is drawn, and a moment later.
      for (const ms of [0, TAP_GUARD_MS - 100]) {
        await page.clock.runFor(ms);
        await page.touchscreen.tap(...spot);
        await expect(heading(page)).toHaveText(RESULT_3000);
        await expect(button(page, DETALHES)).toBeVisible();
      }
      // Once the moment is over, a tap aimed at "CALCULAR NOVAMENTE" starts again.
      await tapCard(page, AGAIN);
      await expect(folha(page)).toHaveValue('0,00');
    });
  }
}

// A double tap on "CALCULAR NOVAMENTE": its second tap lands on the form that takes the card's
// place, where "CALCULAR" or a field may now be under the finger (the list kept its scroll).
for (const [width, height, form] of [
  [320, 568, 'summary'],
  [320, 568, 'details'],
  [640, 360, 'summary'],
] as const) {
  for (const gap of [80, 150, 300]) {
    test(`${width}×${height}, ${form}: a double tap on "${AGAIN}" ${gap} ms apart starts again, once`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await freezeClock(page);
      await open(page);
      await typeInto(folha(page), '200000');
      await typeInto(ferias(page), '100000');
      await button(page, CALCULAR).tap();
      await page.clock.runFor(CALC_DELAY_MS);
      if (form === 'details') await tapCard(page, DETALHES);
      await page.clock.runFor(TAP_GUARD_MS);
      // Scrolled to it as a user does, and settled before the tap.
      const again = button(page, AGAIN);
      await again.scrollIntoViewIfNeeded();
      await page.clock.runFor(100);
      const box = await again.boundingBox();
      if (!box) throw new Error(`no "${AGAIN}"`);
      const spot = [box.x + box.width / 2, box.y + box.height / 2] as const;
      await page.touchscreen.tap(...spot);
      await page.clock.runFor(gap);
      await page.touchscreen.tap(...spot);
      await page.clock.runFor(TAP_GUARD_MS);
      await expect(spinner(page)).toHaveCount(0);
      await expect(button(page, CALCULAR)).toBeVisible();
      await expect(folha(page)).toHaveValue('0,00');
      await expect(ferias(page)).toHaveValue('0,00');
      await expect(folha(page)).toBeFocused();
      await expect(folha(page)).toBeInViewport();
    });
  }
}

/** The display font's family, as computed styles name it. */
const DISPLAY_FAMILY = '"Big Shoulders Display"';

/** Page side: every character now drawn in the font `family`. */
function drawnIn(family: string) {
  const drawn = new Set<string>();
  for (const element of document.querySelectorAll('body *')) {
    if (!getComputedStyle(element).fontFamily.startsWith(family) || !element.checkVisibility())
      continue;
    const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
    const text = own.map((node) => node.textContent).join('');
    for (const c of text + (element instanceof HTMLInputElement ? element.value : ''))
      if (c.trim()) drawn.add(c);
  }
  return [...drawn];
}

/**
 * Page side: the display font's parts as they travel, base64 (a WOFF2 file's signature starts
 * "d09GMg"): the page's own, in its first script, and the card's, in the result side's chunk.
 */
async function fontParts() {
  const parts = (text: string) => text.match(/d09GMg[\w+/]+={0,2}/g) ?? [];
  const chunk = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"]')?.href ?? '';
  return {
    page: parts(document.querySelector('body > script')?.textContent ?? ''),
    card: parts(await (await fetch(chunk)).text()),
  };
}

test('every character drawn in the display font has its glyph in the part that comes with it', async ({
  page,
}) => {
  await freezeClock(page);
  await open(page);
  const look = async () => new Set(await page.evaluate(drawnIn, DISPLAY_FAMILY));
  await typeInto(folha(page), '1234567890');
  await typeInto(ferias(page), '5');
  const entry = await look();
  await button(page, CALCULAR).tap();
  await page.clock.runFor(CALC_DELAY_MS);
  await expect(cardHeading(page)).toBeFocused();
  const card = await look();
  await tapCard(page, DETALHES);
  for (const c of await look()) card.add(c);
  const parts = await page.evaluate(fontParts);
  expect([parts.page.length, parts.card.length]).toEqual([1, 1]);
  const fontOf = (data = '') => fontCharacters(Buffer.from(data, 'base64'));
  const pagePart = await fontOf(parts.page[0]);
  const cardPart = await fontOf(parts.card[0]);
  const lacking = (drawn: Set<string>, ...fonts: Set<number>[]) =>
    [...drawn].filter((c) => !fonts.some((font) => font.has(c.codePointAt(0) ?? 0)));
  // Captions, buttons, the amounts and the heading: each drawn at least once.
  expect(entry.size + card.size).toBeGreaterThan(30);
  const advice = 'glyphs the font lacks: after changing a text, run `npm run fonts`';
  // The entry screen's first frame has only the page's own.
  expect(lacking(entry, pagePart), advice).toEqual([]);
  expect(lacking(card, pagePart, cardPart), advice).toEqual([]);
});

test(`the background fades linearly between the two blues over ${FADE_MS / 1000} s`, async ({
  page,
}) => {
  await open(page);
  await button(page, CALCULAR).tap();
  const { duration, easing, colours } = await fade(
    page,
    [0, 1, 2, 3, 4].map((q) => (q * FADE_MS) / 4),
  );
  expect([duration, easing]).toEqual([FADE_MS, 'linear']);
  // From rgb(33, 150, 243) to rgb(64, 196, 255) in equal steps.
  const reds = colours.map((c) => Number(c.match(/\d+/)?.[0]));
  expect(reds.map((red) => Math.round(((red - 33) / (64 - 33)) * 4))).toEqual([0, 1, 2, 3, 4]);
  expect(colours.at(-1)).toBe(ACCENT);
});

test('a zero base gives the zero summary and a breakdown of one space', async ({ page }) => {
  await open(page);
  await button(page, CALCULAR).tap();
  await expect(heading(page)).toHaveText(summaryOf('0.00', '0.0'));
  await tapCard(page, DETALHES);
  expect((await page.evaluate(drawnCard))[2]).toBe(' ');
});

test('Enter in a field calculates, and does nothing while the spinner shows', async ({ page }) => {
  await holdTheBusySecond(page);
  await open(page);
  await typeInto(ferias(page), '300000');
  await page.keyboard.press('Enter');
  await expect(spinner(page)).toBeVisible();
  await page.keyboard.press('Enter');
  await typeInto(folha(page), '1');
  await page.keyboard.press('Enter');
  // One calculation was started, for the amounts of the first Enter.
  expect(await page.evaluate(() => window.__armed)).toBe(1);
  await page.evaluate(() => window.__releaseDelays());
  await expect(heading(page)).toHaveText(RESULT_3000);
  await expect(button(page, DETALHES)).toBeVisible();
});
