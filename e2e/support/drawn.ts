// Page side, for every engine: what a select-all takes and what find in page lights up.

/** The text a select-all of the page takes, as the page sees its selection. */
export function copiedLines(): string {
  const selection = getSelection();
  selection?.selectAllChildren(document.body);
  const text = selection?.toString() ?? '';
  selection?.removeAllRanges();
  return text;
}

/**
 * Each hit of find in page for `text`, from the top: the text found, and whether it is drawn (a
 * visible box, outside what only a screen reader is given).
 */
export function findHits(text: string): string[] {
  const find = (window as unknown as { find(text: string, ...flags: boolean[]): boolean }).find;
  const hits: string[] = [];
  getSelection()?.removeAllRanges();
  for (let tries = 0; tries < 20 && find.call(window, text, false, false, false); tries++) {
    const range = getSelection()?.getRangeAt(0);
    const box = range?.getBoundingClientRect();
    const hidden = range?.startContainer.parentElement?.closest('.aloud');
    const drawn = !!box && box.width > 1 && box.height > 1 && !hidden;
    hits.push(`${range?.toString()} ${drawn ? 'drawn' : 'not drawn'}`);
  }
  getSelection()?.removeAllRanges();
  return hits;
}

/** Each fitted block of the card (heading, breakdown, table): its scale, '' at its design size. */
export function fittedScales(): string[] {
  const fitted = 'section h2, section p:has([data-focus]), section div:has(> .aloud > table)';
  return [...document.querySelectorAll<HTMLElement>(fitted)].map((block) =>
    block.style.getPropertyValue('--fit'),
  );
}

/**
 * The fitted blocks of the card and the buttons whose drawn glyphs run past their padding: the
 * whole drawn text's box, or with `words`, its words' (a text wrapped at its spaces ends lines with
 * spaces that hang past the padding, unseen).
 */
export function pastPadding(words = false): string[] {
  const blocks = document.querySelectorAll<HTMLElement>(
    'section h2, section p:has([data-focus]), section div:has(> .aloud > table), button',
  );
  return [...blocks].flatMap((block) => {
    const drawn = block.querySelector('[aria-hidden="true"]') ?? block;
    const whole = document.createRange();
    whole.selectNodeContents(drawn);
    const { left: first, right: last } = whole.getBoundingClientRect();
    const glyphs = words
      ? { left: Number.POSITIVE_INFINITY, right: Number.NEGATIVE_INFINITY }
      : { left: first, right: last };
    const texts = document.createTreeWalker(drawn, NodeFilter.SHOW_TEXT);
    for (let node = words ? texts.nextNode() : null; node; node = texts.nextNode()) {
      if (node.parentElement?.closest('.aloud')) continue;
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const box = range.getBoundingClientRect();
        glyphs.left = Math.min(glyphs.left, box.left);
        glyphs.right = Math.max(glyphs.right, box.right);
      }
    }
    const box = block.getBoundingClientRect();
    const style = getComputedStyle(block);
    const left = box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
    const right = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    return glyphs.left < left - 1 || glyphs.right > right + 1
      ? [`${block.tagName} ${glyphs.left}-${glyphs.right} in ${left}-${right}`]
      : [];
  });
}

/** Narrows the screen's column to `width` px (or lets it be again), as a narrower screen would. */
export function narrowColumn(width: number | null): void {
  const column = document.querySelector<HTMLElement>('main > div');
  if (width === null) column?.style.removeProperty('width');
  else column?.style.setProperty('width', `${width}px`);
}

/**
 * Whatever leaves its box on the screen as drawn: an amount wider than its field, a page that
 * scrolls sideways, a word drawn over two lines (glyphs past a block's padding are `pastPadding`'s);
 * on a `narrow` screen, a bracket line's "*" anywhere but at the start of a line.
 */
export function outOfBox(narrow: boolean): string[] {
  const faults = [...document.querySelectorAll('input')]
    .filter((input) => input.scrollWidth > input.clientWidth)
    .map(
      (input) => `wider than its field: ${input.value} ${input.scrollWidth} > ${input.clientWidth}`,
    );
  const list = document.querySelector('main');
  if (
    document.documentElement.scrollWidth > innerWidth ||
    (list && list.scrollWidth > list.clientWidth)
  )
    faults.push('the page scrolls sideways');
  const lines = (range: Range) =>
    new Set([...range.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)))
      .size;
  const texts = document.createTreeWalker(list ?? document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    // What only a reader is given, and the divider, a rule cut at the card's edge by design.
    if (node.parentElement?.closest('.aloud, p[aria-hidden="true"]')) continue;
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      if (lines(range) > 1) faults.push(`split: ${word[0]}`);
      if (!narrow || word[0] !== '*') continue;
      const drawn = node.parentElement?.closest('p')?.querySelector('[aria-hidden="true"]');
      const left = drawn ? Math.min(...[...drawn.getClientRects()].map((b) => b.left)) : 0;
      if (Math.abs(range.getBoundingClientRect().left - left) > 1) faults.push('"*" inside a line');
    }
  }
  return faults;
}
