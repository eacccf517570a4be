// Which characters a font has glyphs for, as HarfBuzz reads its character map.
import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

/** The code points a WOFF2 (or any font fontverter reads) maps to a glyph. */
export async function fontCharacters(font: Buffer): Promise<Set<number>> {
  // HarfBuzz reads OpenType, not WOFF2's compressed tables.
  const face = new Face(new Blob(await convert(font, 'sfnt')));
  return new Set(face.collectUnicodes());
}
