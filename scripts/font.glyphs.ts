// The characters a WOFF2 font has a glyph for, read from its character map. The map is one of the
// tables WOFF2 never transforms, so it is read as stored once the font's one brotli stream is
// unpacked.
import { brotliDecompressSync } from 'node:zlib';

/** The tables WOFF2 names by a number: only these matter here. */
const CMAP = 0;
const HMTX = 3;
const GLYF = 10;
const LOCA = 11;
const ARBITRARY_TAG = 63;

/** The code points `woff2` maps to a glyph other than the missing one. */
export function fontCharacters(woff2: Buffer): Set<number> {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  const tableCount = woff2.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('a length longer than five bytes');
  };
  // Each table's place in the unpacked stream: the tables follow each other in directory order.
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let t = 0; t < tableCount; t++) {
    const flags = woff2.readUInt8(at++);
    const tag = flags & 0x3f;
    const version = flags >> 6;
    if (tag === ARBITRARY_TAG) at += 4;
    const length = base128();
    // glyf and loca are transformed unless their version is 3; any other table when it is not 0.
    const transformed = tag === GLYF || tag === LOCA ? version !== 3 : version !== 0;
    const stored = transformed || (tag === HMTX && version === 1) ? base128() : length;
    if (tag === CMAP) cmap = { offset, length };
    offset += stored;
  }
  if (!cmap) throw new Error('no character map');
  const stream = brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  return mapped(stream.subarray(cmap.offset, cmap.offset + cmap.length));
}

/** The code points of a `cmap` table's Unicode subtable (format 4 or 12) with a real glyph. */
function mapped(cmap: Buffer): Set<number> {
  const found = new Set<number>();
  for (let r = 0; r < cmap.readUInt16BE(2); r++) {
    const table = cmap.subarray(cmap.readUInt32BE(4 + r * 8 + 4));
    const format = table.readUInt16BE(0);
    if (format === 12) {
      for (let g = 0; g < table.readUInt32BE(12); g++) {
        const first = table.readUInt32BE(16 + g * 12);
        const last = table.readUInt32BE(20 + g * 12);
        const glyph = table.readUInt32BE(24 + g * 12);
        for (let c = first; c <= last; c++) if (glyph + c - first) found.add(c);
      }
    } else if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + s * 2);
        const start = table.readUInt16BE(starts + s * 2);
        const delta = table.readUInt16BE(deltas + s * 2);
        const range = table.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const at = ranges + s * 2 + range + (c - start) * 2;
          const index = range ? table.readUInt16BE(at) : c;
          const glyph = range && !index ? 0 : (index + delta) & 0xffff;
          if (glyph) found.add(c);
        }
      }
    }
  }
  return found;
}
