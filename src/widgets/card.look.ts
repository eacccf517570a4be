// What the card is drawn with beyond the page's own: its stylesheet and the display font's glyphs
// that only the card draws. Both come with the result side, out of the first frame's bytes, and are
// in place before the card is first drawn, so its first frame is its last (no fallback font).

import { unicodeRange } from '../../assets/fonts/big-shoulders-display-400-card.json';
import cardGlyphs from '../../assets/fonts/big-shoulders-display-400-card.woff2?inline';
import { measureAhead } from './sucesso.widget';
import { sheet } from './sucesso.widget.module.css?late';

/** The family the page's stylesheet names first for the display font. */
function displayFamily(): string {
  const fonts = getComputedStyle(document.documentElement).getPropertyValue('--display-font');
  return fonts.split(',')[0]?.trim().replace(/^"|"$/g, '') ?? '';
}

/** The card's glyphs as a face of the display font, for its own characters only. */
function cardFace(): FontFace {
  const bytes = Uint8Array.from(atob(cardGlyphs.slice(cardGlyphs.indexOf(',') + 1)), (c) =>
    c.charCodeAt(0),
  );
  return new FontFace(displayFamily(), bytes, { unicodeRange, display: 'block' });
}

let dressed: Promise<void> | undefined;

/**
 * Applies the card's stylesheet and adds its glyphs to the display font, once; settles when both
 * are ready to draw. A face that cannot be read leaves those letters to the fallback font, never the
 * card undrawn.
 */
export function dressCard(): Promise<void> {
  dressed ??= (async () => {
    if (typeof document === 'undefined') return; // rendered on a server, where nothing is drawn
    const style = document.createElement('style');
    style.textContent = sheet;
    document.head.append(style);
    const face = cardFace();
    document.fonts.add(face);
    await face.load().catch(() => {});
    measureAhead();
  })();
  return dressed;
}
