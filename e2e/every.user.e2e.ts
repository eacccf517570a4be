// The app as other phone users meet it: keyboard and screen-reader users, small and zoomed
// screens, and the display settings a user can ask their device for.
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Page } from '@playwright/test';
import { AGAIN, CALCULAR, CALCULATING, DETALHES, FERIAS, FOLHA } from '../src/captions.ts';
import { computeContribution } from '../src/contribution/calculation.ts';
import { cardHeading as headingTexts } from '../src/contribution/texts.ts';
import { CALC_DELAY_MS } from '../src/timings.ts';
import { expect, guard, test } from './guard';
import {
  ACCENT,
  background,
  button,
  cardHeading,
  fade,
  ferias,
  folha,
  freezeClock,
  heading,
  holdFade,
  holdTheBusySecond,
  open,
  paste,
  RESULT_3000,
  shoot,
  spinner,
  tapCard,
  told,
  typeInto,
} from './support/app.ts';
import { pastPadding } from './support/drawn.ts';
import { PHONE } from './support/phone.ts';

/**
 * Names what holds the focus: its data-focus value when it has one, else its text. `??` passes
 * over null alone, so a focused input, which has no text inside it, reads as an empty string.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-focus') ?? el?.textContent ?? el?.tagName ?? null;
  });

test.describe('focus follows the user', () => {
  test(`keyboard only: next, go, the spinner, the heading, the breakdown, "${FOLHA}"`, async ({
    page,
  }) => {
    // With the clock frozen, time moves when the test runs it, so the spinner and the result are
    // each looked at on a known millisecond.
    await freezeClock(page);
    await open(page);
    await page.keyboard.press('Tab');
    await expect(folha(page)).toBeFocused();
    // Digits fill an entry from its cents: 200000 is 2.000,00, and the 100000 typed in the next
    // row is 1.000,00. Together they give the heading that 300000 in the first row alone gives
    // elsewhere.
    await page.keyboard.type('200000');
    // "next" in the first row moves on and calculates nothing.
    await page.keyboard.press('Enter');
    await expect(ferias(page)).toBeFocused();
    await expect(button(page, CALCULAR)).toBeVisible();
    await page.keyboard.type('100000');
    await page.keyboard.press('Enter');

    // The fields lose the focus (the on-screen keyboard closes) a frame later, once the field's last
    // change has been reported to a screen reader, and the spinner takes it.
    await page.clock.runFor(50);
    await expect(spinner(page)).toBeFocused();
    // 50 ms of the delay have already run, so this ends exactly at CALC_DELAY_MS.
    await page.clock.runFor(CALC_DELAY_MS - 50);
    await expect(heading(page)).toHaveText(RESULT_3000);
    await expect(cardHeading(page)).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(button(page, DETALHES)).toBeFocused();
    await page.keyboard.press('Enter');
    // Read once, with no retry: the focus must have moved by the time the key press returns, or a
    // quick second press could land elsewhere.
    expect(await focused(page)).toBe('breakdown');
    // A second press (a double press, key repeat) lands on no button.
    await page.keyboard.press('Enter');
    // Enter and Space both press a focused button, so both are tried. Had either reached the
    // button that starts again, the breakdown would be gone.
    await page.keyboard.press(' ');
    await expect(page.locator('[data-focus="breakdown"]')).toBeVisible();

    await page.keyboard.press('Tab');
    await expect(button(page, AGAIN)).toBeFocused();
    await page.keyboard.press('Enter');
    // Back in "Base Folha", caret at its end: the next digits go straight into it.
    await expect(folha(page)).toBeFocused();
    // 0,65 also shows that the entry was emptied on the way back: after a kept 2.000,00 the two
    // digits would have made a longer amount.
    await page.keyboard.type('65');
    await expect(folha(page)).toHaveValue('0,65');
  });

  test(`a tap on "${DETALHES}" leaves the focus on the breakdown, never on "${AGAIN}"`, async ({
    page,
  }) => {
    await open(page);
    await button(page, CALCULAR).tap();
    await tapCard(page, DETALHES);
    expect(await focused(page)).toBe('breakdown');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-focus="breakdown"]')).toBeVisible();
  });

  for (const [name, width, height, textSize] of [
    ['240 px with 200 % text, where the two do not fit together', 240, 640, 32],
    ['a landscape phone with the keyboard up', 740, 300, 16],
    ['a short phone', 360, 520, 16],
  ] as const) {
    test(`on ${name}, the breakdown takes the focus with the total kept in view`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const cdp = await page.context().newCDPSession(page);
      // Sets the browser's own default text size, as a user's setting does, rather than styling
      // the page. 16 is the usual default, so 32 is 200 %. This goes through Chromium's DevTools
      // protocol.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
      await open(page);
      await typeInto(folha(page), '325000');
      await button(page, CALCULAR).tap();
      await tapCard(page, DETALHES);
      expect(await focused(page)).toBe('breakdown');
      const seen = await page.evaluate(() => {
        const view = document.querySelector('main')?.getBoundingClientRect();
        const heading = document.querySelector('section h2')?.getBoundingClientRect();
        // The attribute sits on an element inside the paragraph, so the search climbs to the whole
        // paragraph: its last line must be in view, not just the part that takes the focus.
        const breakdown = document
          .querySelector('[data-focus="breakdown"]')
          ?.closest('p')
          ?.getBoundingClientRect();
        if (!view || !heading || !breakdown) return 'missing';
        // Measured from the top of the total to the bottom of the breakdown. If that is 400 px in
        // a 300 px view, they cannot both show, and the breakdown's bottom is not asked for; the
        // total's top still is. The half pixel below allows for fractional layout.
        const bothFit = breakdown.bottom - heading.top <= view.height;
        return {
          headingInView: heading.top >= view.top - 0.5,
          breakdownInView: !bothFit || breakdown.bottom <= view.bottom + 0.5,
        };
      });
      expect(seen).toEqual({ headingInView: true, breakdownInView: true });
    });
  }

  // Each form is paired with what is read there: the breakdown's paragraph in the details, the
  // total in the summary.
  for (const [form, reading] of [
    ['details', 'section p:has([data-focus])'],
    ['summary', 'section h2'],
  ] as const) {
    test(`turning the phone on the ${form} keeps what was read there in view`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await open(page);
      await typeInto(folha(page), '325000');
      await button(page, CALCULAR).tap();
      if (form === 'details') await tapCard(page, DETALHES);
      await expect(page.locator(reading)).toBeInViewport();
      // Width and height swapped, which is what the page sees when a phone is turned.
      await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      // Before the turn, any visible part will do; after it the whole element must be in view, so
      // a text half scrolled away fails.
      await expect(page.locator(reading)).toBeInViewport({ ratio: 1 });
    });
  }

  test(`the keyboard's action key says "next" in "${FOLHA}" and moves on, "go" in "${FERIAS}" and calculates`, async ({
    page,
  }) => {
    // Holds the app's delay until __releaseDelays is called, so the spinner can be examined for as
    // long as needed without the result arriving first.
    await holdTheBusySecond(page);
    await open(page);
    await typeInto(folha(page), '300000');
    expect(await folha(page).getAttribute('enterkeyhint')).toBe('next');
    await page.keyboard.press('Enter');
    await expect(ferias(page)).toBeFocused();
    await expect(button(page, CALCULAR)).toBeVisible();
    expect(await ferias(page).getAttribute('enterkeyhint')).toBe('go');
    await page.keyboard.press('Enter');
    await expect(spinner(page)).toBeFocused();
    await page.evaluate(() => window.__releaseDelays());
    await expect(heading(page)).toHaveText(RESULT_3000);
  });

  test('a screen reader hears the busy second and the summary', async ({ page }) => {
    await holdTheBusySecond(page);
    await open(page);
    await typeInto(folha(page), '300000');
    await button(page, CALCULAR).tap();
    // The announcement is read once per call and may come after the tap has returned, so it is
    // asked for until it matches.
    await expect.poll(() => told(page)).toBe(CALCULATING);
    await expect(spinner(page)).toBeFocused();
    await page.evaluate(() => window.__releaseDelays());
    await expect(cardHeading(page)).toBeFocused();
    await expect(heading(page)).toHaveText(RESULT_3000);
    // The expected words come from the app's own calculation and texts, so this proves that they
    // reach the screen reader. That the amount is right rests on the fixed heading checked just
    // above.
    const result = computeContribution('3.000,00', '0,00');
    await expect.poll(() => told(page)).toBe(result && headingTexts(result, true).spoken);
  });
});

/** Both fields hold `digits` as typed. */
async function fill(page: Page, digits: string) {
  await typeInto(folha(page), digits);
  await typeInto(ferias(page), digits);
  // Neither entry keeps the focus, so what follows is measured on entries at rest.
  await folha(page).blur();
  await ferias(page).blur();
}

/**
 * Page side: the contrast of `element`'s focus ring with the ground around it, every translucent
 * background behind it laid over the next, as WCAG measures it.
 */
function ringContrast(element: HTMLElement): number {
  // Takes the numbers out of a computed colour. `rgb(33, 150, 243)` has three, so its alpha falls
  // back to 1; `rgba(0, 0, 0, 0)` keeps its 0 and adds nothing when laid over another.
  const rgba = (colour: string) => {
    const [r = 0, g = 0, b = 0, a = 1] = colour.match(/[\d.]+/g)?.map(Number) ?? [];
    return [r, g, b, a] as const;
  };
  // Outermost background first. The walk goes upwards from the parent, because the ring is drawn
  // around the element and not on its own background, and unshift turns that order round.
  const layers: (readonly [number, number, number, number])[] = [];
  for (let e = element.parentElement; e; e = e.parentElement)
    layers.unshift(rgba(getComputedStyle(e).backgroundColor));
  // Lays each layer over the result so far, starting from the white a browser paints under a page.
  // Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
  const ground = layers.reduce<number[]>(
    (under, [r, g, b, a]) => [r, g, b].map((c, i) => c * a + (under[i] ?? 0) * (1 - a)),
    [255, 255, 255],
  );
  // Relative luminance: each channel is made linear first, then weighted, green most. White gives
  // 1 and black 0.
  const luminance = (rgb: readonly number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the ratio is at least 1 whether the ring is lighter or
  // darker than its ground.
  const [high, low] = [
    luminance(rgba(getComputedStyle(element).outlineColor)),
    luminance(ground),
  ].sort((x, y) => y - x);
  // Black against white gives 1.05 / 0.05 = 21, the highest possible; the same colour twice gives
  // 1.
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

/**
 * A page where all fits gives { fields: [], page: false }. An entry whose text is wider than its
 * box is listed with its value and both widths, so a failed comparison shows which amount
 * overflowed and by how much.
 */
const overflowing = (page: Page) =>
  page.evaluate(() => ({
    fields: [...document.querySelectorAll('input')]
      .filter((i) => i.scrollWidth > i.clientWidth)
      .map((i) => `${i.value}: ${i.scrollWidth} > ${i.clientWidth}`),
    // Neither the page nor its scrolling list may scroll sideways, or the page at all.
    page:
      document.documentElement.scrollWidth > window.innerWidth ||
      document.documentElement.scrollHeight > window.innerHeight ||
      (document.querySelector('main')?.scrollWidth ?? 0) >
        (document.querySelector('main')?.clientWidth ?? 0),
  }));

/**
 * Page side: what is wrong with the card as drawn, once it is laid out: a word drawn over two lines
 * or reaching past the card or the screen; a caption off-centre, on two lines or in a bar less than
 * twice as wide as high; a label parted from its amount; a bracket line on more than three lines; a text under 15 px; on a wide screen, a column wider than a phone's
 * or off-centre. The divider is a rule, cut at the card's edge by design. (Texts are fitted as their
 * box is laid out, before the frame is painted; a look taken between the redraw and that frame would
 * see them unfitted, as no user does.)
 */
async function drawnFaults(): Promise<string[]> {
  // This function is sent to the page as source, so its helpers must be defined inside it; nothing
  // from this module can be reached. A missing card is returned as a fault, since an empty list
  // would pass.
  const card = document.querySelector('section');
  if (!card) return ['no card'];
  // The page's clock is frozen, and frames with it; a size observer made now reports in the same
  // rendering step as the app's own, just after it.
  await new Promise<void>((laidOut) => {
    // An observer reports once when it starts observing, even if no size changes, so the promise
    // settles on a card that stays as it is. Disconnecting first keeps it to that one report.
    const probe = new ResizeObserver(() => {
      probe.disconnect();
      laidOut();
    });
    probe.observe(card);
  });
  const { left, right } = card.getBoundingClientRect();
  const faults: string[] = [];
  // Without a start, the range covers all that the node holds, as for a button's caption. With
  // offsets it covers one word, and the offsets then count characters of a text node.
  const rangeOf = (node: Node, start?: number, end?: number) => {
    const range = document.createRange();
    if (start === undefined) range.selectNodeContents(node);
    else {
      range.setStart(node, start);
      range.setEnd(node, end ?? start);
    }
    return range;
  };
  // Counts the different tops among the drawn boxes. Rounding joins boxes a fraction apart: 10.2
  // and 10.4 are one line, 10 and 34 are two. Boxes without width draw nothing and are left out.
  const linesOf = (range: Range) =>
    new Set(
      [...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)),
    ).size;
  const texts = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const parent = node.parentElement;
    // `closest` leaves out text at any depth inside .aloud, while `matches` leaves out just the
    // text directly in a hidden paragraph. The drawn lines of the heading and the brackets are
    // aria-hidden too, but in other elements, so they are still examined.
    if (parent?.closest('.aloud') || parent?.matches('p[aria-hidden="true"]')) continue;
    if (
      /\S/.test(node.textContent ?? '') &&
      parent &&
      parseFloat(getComputedStyle(parent).fontSize) < 15
    )
      faults.push(`under 15 px: ${node.textContent}`);
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      const range = rangeOf(node, word.index, word.index + word[0].length);
      const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
      if (linesOf(range) > 1) faults.push(`split: ${word[0]}`);
      // The right limit is the nearer of the card's edge and the screen's: a card reaching to 380
      // on a 360 px screen still sets the limit at 360, plus half a pixel for fractional layout.
      if (
        boxes.some((box) => box.left < left - 0.5 || box.right > Math.min(right, innerWidth) + 0.5)
      )
        faults.push(`cut: ${word[0]}`);
    }
  }
  // Each button: its caption centred, on one line, in a bar. (Glyphs inside each block's padding
  // are `pastPadding`'s, which the engine walk shares.)
  for (const block of card.querySelectorAll<HTMLElement>('button')) {
    // The range measures the caption's glyphs and the element's box measures the bar, padding
    // included, so the two can be compared.
    const glyphs = rangeOf(block).getBoundingClientRect();
    const box = block.getBoundingClientRect();
    const name = block.textContent ?? '';
    // Compares midpoints: a caption from 40 to 101 has its middle at 70.5, and a bar from 20 to
    // 120 at 70, which is within the pixel allowed.
    if (Math.abs((glyphs.left + glyphs.right) / 2 - (box.left + box.right) / 2) > 1)
      faults.push(`off-centre: ${name}`);
    if (linesOf(rangeOf(block)) > 1) faults.push(`caption on two lines: ${name}`);
    // A bar 90 px high must be at least 180 wide; at 170 it is reported with both sizes.
    if (box.width < 2 * box.height) faults.push(`not a bar: ${name} ${box.width} x ${box.height}`);
  }
  // Each line of the heading on one line; each bracket line on three at most.
  const lines = (selector: string, most: number) => {
    // Looks at the drawn version of the text, a direct child hidden from screen readers. A block
    // without one is passed over without a fault.
    const drawn = card.querySelector(`${selector} > [aria-hidden="true"]`);
    if (!drawn) return;
    const text = drawn.textContent ?? '';
    const walker = document.createTreeWalker(drawn, NodeFilter.SHOW_TEXT);
    // Each text node with the offset at which it starts in the joined text. A line may run through
    // several elements, while a range needs a node and an offset inside it.
    const nodes: [Text, number][] = [];
    let at = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      nodes.push([node as Text, at]);
      at += node.textContent?.length ?? 0;
    }
    const point = (offset: number): [Text, number] => {
      // Takes the last node starting at or before the offset. With nodes starting at 0 and 5,
      // offset 7 becomes character 2 of the second; offset 5, on the boundary, becomes its
      // character 0.
      const [node, start] = nodes.findLast(([, start]) => start <= offset) ?? nodes[0] ?? [];
      return [node as Text, offset - (start ?? 0)];
    };
    let start = 0;
    // The line breaks written in the text say which lines are meant; the boxes then tell how many
    // lines each one takes on the screen.
    for (const line of text.split('\n')) {
      // The first character that is not a space, or the line's length if there is none. In a blank
      // line the start thus never comes before the end, and the line is skipped.
      const first = start + line.search(/\S|$/);
      const end = start + line.trimEnd().length;
      if (end > first) {
        const range = document.createRange();
        range.setStart(...point(first));
        range.setEnd(...point(end));
        if (linesOf(range) > most) faults.push(`on ${linesOf(range)} lines: ${line.trim()}`);
      }
      // The one extra is the line break that split took out; without it each later line would be
      // measured one character further off.
      start += line.length + 1;
    }
  };
  lines('h2', 1);
  lines('p:has([data-focus])', 3);
  // A wide screen keeps a phone's column, centred.
  if (innerWidth > 600) {
    // The width limit follows the text size: 33.75 rem is 540 px at 16 px text and 1080 px at 32.
    // Centred means that the gaps left and right differ by at most one pixel.
    const column = card.parentElement?.getBoundingClientRect();
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (column && column.width > 33.75 * rem + 0.5) faults.push(`column ${column.width} px wide`);
    if (column && Math.abs(column.left - (innerWidth - column.right)) > 1)
      faults.push('column off-centre');
  }
  return faults;
}

test.describe('every amount is readable at every width', () => {
  for (const [name, width, textSize] of [
    ['240 px', 240, 16],
    ['320 px', 320, 16],
    ['360 px', 360, 16],
    ['200 % text', PHONE.width, 32],
  ] as const) {
    test(`${name}: amounts fit their entries and the page does not scroll`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      // 16 px is already the browser's default, so the setting is sent just for the large text.
      if (textSize !== 16) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
      }
      await open(page);
      for (const digits of ['300000', '99999999999949']) {
        // A fresh page for each amount, so that the second is not typed on the end of the first.
        await page.reload();
        await open(page);
        await fill(page, digits);
        expect(await overflowing(page), digits).toEqual({ fields: [], page: false });
      }
      // Makes a file name of the test's name: "240 px" becomes 240-px and "200 % text" becomes
      // 200-text.
      await shoot(page, `layout-${name.replace(/\W+/g, '-')}`);
      // The entries still hold the long amount from the last round, so the card is checked with
      // the harder of the two.
      await button(page, CALCULAR).tap();
      await tapCard(page, DETALHES);
      // Counts paragraphs whose content is wider than their box. Those hidden from screen readers
      // are left out, the divider among them, as it is cut on purpose.
      const clipped = await page
        .locator('section p:not([aria-hidden])')
        .evaluateAll((ps) => ps.filter((p) => p.scrollWidth > p.clientWidth).length);
      expect(clipped).toBe(0);
      expect((await overflowing(page)).page).toBe(false);
      await shoot(page, `layout-${name.replace(/\W+/g, '-')}-details`);
    });
  }

  // The card as drawn at every width and text size: lines wrap at spaces only, and a word too long
  // for its line shrinks its block, so no amount ever reads as two, and nothing is cut.
  for (const width of [240, 280, 320, 360, 412, 768, 1024, 1280, 1920]) {
    // Nine widths by five text sizes, 45 tests. A size times 6.25 is its percentage of the 16 px
    // default: 20 is 125 % and 28 is 175 %.
    for (const textSize of [16, 20, 24, 28, 32]) {
      test(`${width} px, text at ${textSize * 6.25} %: the card reads as drawn, fitted, its bars bars`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: width > 600 ? 900 : 640 });
        await freezeClock(page);
        await open(page);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
        // The empty string skips the typing, so the first round calculates the form untouched.
        for (const digits of ['', '325000', '99999999999949']) {
          const where = `${width} px, ${textSize * 6.25} %, "${digits}"`;
          if (digits) await fill(page, digits);
          await button(page, CALCULAR).tap();
          await page.clock.runFor(CALC_DELAY_MS);
          await expect(button(page, DETALHES)).toBeVisible();
          // Joins both page-side checks into one list, so a failure shows all that is wrong with
          // the card at once. It is called anew for each form, as the details redraw the card.
          const faults = async () => [
            ...(await page.evaluate(drawnFaults)),
            ...(await page.evaluate(pastPadding, false)),
          ];
          expect(await faults(), `${where}, summary`).toEqual([]);
          await tapCard(page, DETALHES);
          expect(await faults(), `${where}, details`).toEqual([]);
          // Back to the entry screen, where the next round types its amount.
          await tapCard(page, AGAIN);
        }
      });
    }
  }

  for (const [width, textSize] of [
    [390, 16],
    [320, 32],
  ] as const) {
    test(`at ${width} px and ${textSize * 6.25} % text, a pasted amount fits as a typed one does`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize({ width, height: 700 });
      await open(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
      // Formatted as the mask writes it (so the mask leaves it as pasted), unformatted, and the same
      // text pasted over itself.
      for (const text of ['999.999.999,99', '99999999999949', '999.999.999.999,49']) {
        await folha(page).tap();
        // Selects what is there, so the paste replaces it and does not add to it. The modifier is
        // Command on a Mac and Control elsewhere.
        await page.keyboard.press('ControlOrMeta+A');
        await paste(folha(page), text);
        // Asked for until it holds, since the amount may be refitted after the paste has returned.
        await expect.poll(() => overflowing(page), text).toEqual({ fields: [], page: false });
      }
    });
  }

  test('a text size set after typing refits the amounts, both ways', async ({ page }) => {
    await open(page);
    await fill(page, '99999999999949');
    // The factor by which the entry shrinks its text, read from its inline style. An unset
    // property reads as 0, and if that were so at the start, no later scale could pass as smaller.
    const scale = () => folha(page).evaluate((i) => Number(i.style.getPropertyValue('--fit')));
    const atDefault = await scale();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await expect.poll(() => overflowing(page)).toEqual({ fields: [], page: false });
    await expect.poll(scale).toBeLessThan(atDefault);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
    // Exactly the first value, not a close one: the fit must depend on the present text size alone
    // and not on the sizes before it.
    await expect.poll(scale).toBe(atDefault);
  });

  test('the entry screen of a tall phone fits it exactly', async ({ page }) => {
    await open(page);
    expect(await overflowing(page)).toEqual({ fields: [], page: false });
    // The ground fills the screen to its edges, and the list has nothing below the fold.
    const fit = await page.evaluate(() => {
      const list = document.querySelector('main');
      const ground = list?.parentElement?.getBoundingClientRect();
      return {
        ground: [ground?.top, ground?.height],
        list: [list?.scrollHeight === list?.clientHeight, list?.clientHeight],
      };
    });
    // The ground must start at the very top and be as high as the phone. The list must be that
    // high too, with content no taller than itself, so there is nothing to scroll.
    expect(fit).toEqual({ ground: [0, PHONE.height], list: [true, PHONE.height] });
  });
});

test.describe("the user's display settings", () => {
  test('on paper: the summary and the details in black on white, the buttons left out, one page each', async ({
    page,
  }) => {
    await holdTheBusySecond(page);
    await open(page);
    await typeInto(folha(page), '300000');
    await button(page, CALCULAR).tap();
    await page.evaluate(() => window.__releaseDelays());
    await expect(button(page, DETALHES)).toBeVisible();
    for (const mode of ['summary', 'details']) {
      // The tap comes before the switch to print, because on paper the buttons are hidden and
      // could not be pressed.
      if (mode === 'details') await tapCard(page, DETALHES);
      await page.emulateMedia({ media: 'print' });
      // Every text drawn: its contrast on white (everything prints on white), and no button.
      const printed = await page.evaluate(() => {
        // Here the ground is taken to be white throughout, so the text's own alpha is blended with
        // white first: black at alpha 0.5 counts as mid grey. The grounds collected below check
        // that assumption.
        const luminance = (colour: string) => {
          const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
          // Over white, as a translucent colour prints.
          const channel = (c: number) => {
            const v = (c * a + 255 * (1 - a)) / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        };
        const texts: string[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (!parent || !/\S/.test(node.textContent ?? '') || parent.closest('.aloud')) continue;
          // Text under an element that is not displayed does not reach the paper, so its colour
          // does not matter.
          if (!parent.checkVisibility()) continue;
          // White has luminance 1, hence the fixed 1.05. Black text gives 21; anything under 4.5,
          // the AA limit for normal text, is listed with its ratio.
          const ratio = 1.05 / (luminance(getComputedStyle(parent).color) + 0.05);
          if (ratio < 4.5) texts.push(`${node.textContent?.trim()}: ${ratio.toFixed(2)}`);
        }
        // Collects each background that is neither fully transparent nor white. The set drops
        // repeats, so one colour used on many elements is reported once.
        const grounds = [...document.querySelectorAll('body, body *')]
          .filter((el) => el.checkVisibility() && !el.closest('.aloud'))
          .map((el) => getComputedStyle(el).backgroundColor)
          .filter((c) => !/^rgba\(0, 0, 0, 0\)$|^rgb\(255, 255, 255\)$/.test(c));
        return {
          faint: texts,
          grounds: [...new Set(grounds)],
          buttons: [...document.querySelectorAll('button')].filter((b) => b.checkVisibility())
            .length,
        };
      });
      expect(printed, mode).toEqual({ faint: [], grounds: [], buttons: 0 });
      const pdf = await page.pdf({ format: 'A4' });
      // Counts page objects in the file. The [^s] keeps out /Pages, the node that groups them,
      // which would add one. Latin-1 turns each byte into one character, so the binary parts do
      // not disturb the search.
      expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length, mode).toBe(1);
      // The next round needs the screen's buttons again.
      await page.emulateMedia({ media: 'screen' });
      // Back from paper, the screen's ground at once: no fade from the paper's white.
      expect(await background(page), `${mode}, back from print`).toBe(ACCENT);
    }
  });

  test('more contrast: every text passes AA in all four modes', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    await holdTheBusySecond(page);
    await open(page);
    const contrast = async (mode: string) => {
      // Runs the colour contrast rule alone, so no other finding can fail this test. Each failing
      // element becomes a line that starts with the mode it was seen in.
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      expect(
        violations.flatMap((v) => v.nodes.map((n) => `${mode}: ${n.target} ${n.failureSummary}`)),
      ).toEqual([]);
    };
    await typeInto(folha(page), '300000');
    await contrast('entry');
    await shoot(page, 'contrast-entry');
    await button(page, CALCULAR).tap();
    await expect(spinner(page)).toBeVisible();
    // The fade's colours in between pass too.
    for (const at of [0, 600]) {
      // The analysis takes time, and a fade still running would change colours under it; held at a
      // moment, it is judged on one colour.
      await holdFade(page, at);
      await contrast(`calculating, ${at} ms into the fade`);
    }
    await holdFade(page);
    await contrast('calculating');
    await page.evaluate(() => window.__releaseDelays());
    await expect(button(page, DETALHES)).toBeVisible();
    await contrast('summary');
    await tapCard(page, DETALHES);
    await contrast('details');
    await shoot(page, 'contrast-details');
  });

  for (const contrast of ['no-preference', 'more'] as const) {
    test(`every button's focus ring stands out at 3:1 from what is around it, contrast ${contrast}`, async ({
      page,
    }) => {
      // No fade: the grounds are read as they end.
      await page.emulateMedia({ contrast, reducedMotion: 'reduce' });
      await freezeClock(page);
      await open(page);
      const rings = async (mode: string) => {
        const seen: string[] = [];
        for (const caption of [CALCULAR, DETALHES, AGAIN]) {
          const bar = button(page, caption);
          // Each screen shows some of the three buttons. Counting does not wait, so an absent one
          // is passed over at once.
          if (!(await bar.count())) continue;
          // Reached by the keyboard, as a ring is shown.
          await bar.evaluate((b) => b.blur());
          // Gives the keyboard its starting place. Shift+Tab then steps off the button and Tab
          // steps back on, so the focus the ring is measured with came from a key.
          await bar.focus();
          await page.keyboard.press('Shift+Tab');
          await page.keyboard.press('Tab');
          await expect(bar).toBeFocused();
          seen.push(`${mode} ${caption}: ${(await bar.evaluate(ringContrast)).toFixed(2)}`);
        }
        return seen;
      };
      const all = [...(await rings('entry'))];
      await button(page, CALCULAR).tap();
      await page.clock.runFor(CALC_DELAY_MS);
      all.push(...(await rings('summary')));
      await tapCard(page, DETALHES);
      all.push(...(await rings('details')));
      // Reads the ratio back out of the text "mode caption: ratio", which works as long as no
      // caption holds a colon and a space itself.
      expect(all.filter((ring) => Number(ring.split(': ')[1]) < 3)).toEqual([]);
      // Absent buttons are skipped, so the filter above would also pass on an empty list. The
      // count proves that the rings were really measured.
      expect(all).toHaveLength(4);
    });
  }

  test('forced colours: buttons keep their boundary, the spinner turns, focus shows', async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await holdTheBusySecond(page);
    await open(page);
    // In forced colours the browser replaces the page's own backgrounds, so a button is told from
    // its surroundings by its border, which must be solid and have a width.
    const border = await button(page, CALCULAR).evaluate((b) => {
      const style = getComputedStyle(b);
      return [style.borderTopStyle, Number.parseFloat(style.borderTopWidth) > 0];
    });
    expect(border).toEqual(['solid', true]);
    await folha(page).tap();
    expect(await folha(page).evaluate((i) => getComputedStyle(i).outlineStyle)).toBe('solid');
    await shoot(page, 'forced-entry');
    await button(page, CALCULAR).tap();
    // A running animation is not enough: a ring of a single colour looks still while it turns. The
    // top side must differ from the right one for the movement to be seen.
    const ring = await spinner(page).evaluate((s) => {
      const style = getComputedStyle(s);
      return {
        turning: s.getAnimations().some((a) => a.playState === 'running'),
        arc: style.borderTopColor !== style.borderRightColor,
      };
    });
    expect(ring).toEqual({ turning: true, arc: true });
    await page.evaluate(() => window.__releaseDelays());
    await expect(button(page, DETALHES)).toBeVisible();
    await shoot(page, 'forced-summary');
  });

  test('less motion: the background changes colour at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    await button(page, CALCULAR).tap();
    // Read once, straight after the tap. A retry would also accept a colour reached at the end of
    // a fade.
    expect(await background(page)).toBe(ACCENT);
    expect((await fade(page, [0])).duration).toBe(0);
  });
});

// For each contrast setting, the colour of the entry screen and the colour from the calculation
// on, through summary and details.
for (const [setting, entry, result] of [
  ['no-preference', '#2196f3', '#40c4ff'],
  ['more', '#0d47a1', '#01579b'],
] as const) {
  test(`the browser's theme colour follows the background (contrast: ${setting})`, async ({
    page,
  }) => {
    await page.emulateMedia({ contrast: setting });
    await holdTheBusySecond(page);
    await open(page);
    // The colour the browser takes: the first tag whose media matches.
    const theme = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
            (meta) => !meta.media || matchMedia(meta.media).matches,
          )?.content,
      );
    expect(await theme()).toBe(entry);
    await button(page, CALCULAR).tap();
    // The delay is still held here, so the browser's colour must change with the start of the
    // calculation and not with its result.
    await expect.poll(theme).toBe(result);
    await page.evaluate(() => window.__releaseDelays());
    await tapCard(page, DETALHES);
    await expect.poll(theme).toBe(result);
    await tapCard(page, AGAIN);
    await expect.poll(theme).toBe(entry);
  });
}

test('no translator may rewrite the fixed texts, before or after the app is live', async ({
  page,
  request,
}) => {
  // The page as served, before any script has run: the attribute must be there from the first
  // byte, as a translator may start before the app does.
  expect(await (await request.get('/')).text()).toMatch(/<html lang="pt-BR" translate="no">/);
  await open(page);
  await button(page, CALCULAR).tap();
  await expect(button(page, DETALHES)).toBeVisible();
  // The `translate` property is inherited, so one attribute on the root covers the page, and an
  // element counts here if it or something nearer to it turns translation back on.
  const translatable = await page.evaluate(
    () =>
      [...document.querySelectorAll('#app *')].filter((el) => (el as HTMLElement).translate).length,
  );
  expect(translatable).toBe(0);
});

test('on a desktop with a scrollbar, the column stays put when the details make the list scroll', async () => {
  // The browser is started by hand, so the project's address and launch options, which the
  // fixtures would have supplied, are fetched here.
  const { baseURL = '', launchOptions } = test.info().project.use;
  // Playwright hides scrollbars; a desktop's take room beside what they scroll.
  const browser = await chromium.launch({
    ...launchOptions,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      // Not the project's phone, whose scrollbars are laid over what they scroll.
      isMobile: false,
    });
    // This context is not the fixture's own, so the guard is attached by hand, before the page
    // exists, to cover it from its first request.
    const guarded = await guard(context, baseURL);
    const page = await context.newPage();
    await open(page);
    await fill(page, '300000');
    await button(page, CALCULAR).click();
    const column = () => page.locator('main > div').evaluate((c) => c.getBoundingClientRect().left);
    // The box's full width less the width left for content is the room the scrollbar takes: 1280
    // less 1265 would be 15. A scrollbar laid over the content gives 0.
    const gutter = () =>
      page.locator('main').evaluate((l: HTMLElement) => l.offsetWidth - l.clientWidth);
    // The press below is a plain click, so it waits until the button itself says that it is armed.
    await expect(button(page, DETALHES)).toHaveAttribute('data-armed', 'true');
    const scrolling = () => page.locator('main').evaluate((l) => l.scrollHeight > l.clientHeight);
    // The summary must fit without scrolling; otherwise the scrollbar would already be there and
    // the comparison would show nothing.
    expect(await scrolling()).toBe(false);
    const before = await column();
    await button(page, DETALHES).click();
    await expect(page.locator('[data-focus="breakdown"]')).toBeFocused();
    // The first two values show that a scrollbar did appear and did take room. Without them an
    // unmoved column could just mean that nothing had happened.
    expect({
      scrolls: await scrolling(),
      gutter: (await gutter()) > 0,
      column: await column(),
    }).toEqual({
      scrolls: true,
      gutter: true,
      column: before,
    });
    // Asked at the end, when the page has done all it will do in this test.
    guarded.check();
  } finally {
    // Runs after a failure too; no fixture owns this browser, so it would otherwise stay open.
    await browser.close();
  }
});
