// Which characters a font has glyphs for, as HarfBuzz reads its character map, and what it is named.
import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

/** The code points a WOFF2 (or any font fontverter reads) maps to a glyph. */
export async function fontCharacters(font: Buffer): Promise<Set<number>> {
  return new Set((await faceOf(font)).collectUnicodes());
}

/** The names a font's name table holds, by their ID (in US English, as the display font has them). */
export async function fontNames(font: Buffer): Promise<Map<number, string>> {
  const face = await faceOf(font);
  return new Map(face.listNames().map(({ nameId }) => [nameId, face.getName(nameId, 'en-us')]));
}

// HarfBuzz reads OpenType, not WOFF2's compressed tables.
const faceOf = async (font: Buffer) => new Face(new Blob(await convert(font, 'sfnt')));
