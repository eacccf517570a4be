// Which texts the display font is cut to, and into which part, and which names each keeps: the entry
// screen's glyphs travel in the page, the card's own come with the result side. Apart from the
// screen's texts, whose module travels in the page, so that these lists and their sum do not. (Its
// import keeps its extension: the font script runs this module in Node.)
import {
  AGAIN,
  BASE_LABEL,
  CALCULAR,
  DETALHES,
  DISCOUNT_LABEL,
  ERROR_PREFIX,
  FERIAS,
  FOLHA,
} from './captions.ts';

/**
 * The texts the entry screen draws in the display font: its captions, its button, and what its
 * amounts are made of. Their glyphs travel in the page.
 */
export const ENTRY_FONT_TEXTS = [FOLHA, FERIAS, CALCULAR, '0123456789,.'];

/**
 * The texts only the card draws in it: its buttons, its heading in both forms, and what the heading's
 * figures are made of (a sign, "NaN"). The glyphs these add to the entry screen's come with the card.
 */
export const CARD_FONT_TEXTS = [
  DETALHES,
  AGAIN,
  BASE_LABEL,
  DISCOUNT_LABEL,
  ERROR_PREFIX,
  'NaN',
  '0123456789,.-',
];

/**
 * The names each part keeps: the copyright, which the licence asks to travel with the font, and the
 * names a browser finds a face by (family, style, full and PostScript names). The unique ID and the
 * version are for fonts a system installs (a sanitizer that wants a version makes one up).
 */
export const FONT_NAME_IDS = [0, 1, 2, 4, 6];

/** The characters `texts` draw but `others` do not, in code point order: what a font's part is for. */
export function glyphsOf(texts: readonly string[], others: readonly string[] = []): string {
  const drawn = (of: readonly string[]) => [...of.join('').replace(/\n/g, '')];
  const elsewhere = new Set(drawn(others));
  return [...new Set(drawn(texts))]
    .filter((c) => !elsewhere.has(c))
    .sort()
    .join('');
}
