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

/** The fitted blocks and buttons of the card whose drawn glyphs run past their padding. */
export function pastPadding(): string[] {
  const blocks = document.querySelectorAll<HTMLElement>(
    'section h2, section p:has([data-focus]), section div:has(> .aloud > table), section button',
  );
  return [...blocks].flatMap((block) => {
    const range = document.createRange();
    range.selectNodeContents(block.querySelector('[aria-hidden="true"]') ?? block);
    const glyphs = range.getBoundingClientRect();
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
