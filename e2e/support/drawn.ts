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
