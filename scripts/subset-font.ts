// Shrinks the display font to the glyphs the app can show in it, in two parts: the entry screen's,
// which travel in the page and paint its first frame, and the card's own, which come with the result
// side. Run `node scripts/subset-font.ts` after changing a text set in that font, and commit the
// output. The licence (OFL 1.1) travels beside it in assets/fonts/OFL.txt.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { convert } from 'fontverter';
import subsetFont from 'subset-font';
import { CARD_FONT_TEXTS, ENTRY_FONT_TEXTS, FONT_NAME_IDS, glyphsOf } from '../src/display.font.ts';

const require = createRequire(import.meta.url);
const source = await readFile(
  require.resolve(
    '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-400-normal.woff2',
  ),
);

/** `data` to a four-byte boundary, as an sfnt lays out its tables. */
const padded = (data: Buffer) => Buffer.concat([data, Buffer.alloc(-data.length & 3)]);

/** The four-byte sum an sfnt keeps of each table and of itself. */
function checksum(data: Buffer): number {
  const words = padded(data);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
}

/**
 * The TrueType font `font` with only the names of `ids`, their strings stored in the order of their
 * records: HarfBuzz stores them last first, which WOFF2 packs some 25 bytes worse.
 */
function withNames(font: Buffer, ids: readonly number[]): Buffer {
  const count = font.readUInt16BE(4);
  const tables = Array.from({ length: count }, (_, i) => {
    const entry = 12 + i * 16;
    const start = font.readUInt32BE(entry + 8);
    return {
      tag: font.toString('latin1', entry, entry + 4),
      data: font.subarray(start, start + font.readUInt32BE(entry + 12)),
    };
  });
  for (const table of tables) {
    if (table.tag !== 'name') continue;
    const name = table.data;
    const strings = name.readUInt16BE(4);
    const records = Array.from({ length: name.readUInt16BE(2) }, (_, i) =>
      name.subarray(6 + i * 12, 18 + i * 12),
    )
      .filter((record) => ids.includes(record.readUInt16BE(6)))
      .map((record) => {
        const start = strings + record.readUInt16BE(10);
        return {
          record: Buffer.from(record),
          text: name.subarray(start, start + record.readUInt16BE(8)),
        };
      });
    const header = Buffer.alloc(6);
    header.writeUInt16BE(records.length, 2);
    header.writeUInt16BE(6 + records.length * 12, 4);
    let offset = 0;
    for (const { record, text } of records) {
      record.writeUInt16BE(offset, 10);
      offset += text.length;
    }
    table.data = Buffer.concat([
      header,
      ...records.map((r) => r.record),
      ...records.map((r) => r.text),
    ]);
  }
  // Laid out again, the head's whole-font sum made anew (counted with the sum itself as zero).
  const head = tables.find((table) => table.tag === 'head');
  if (head) head.data = Buffer.from(head.data).fill(0, 8, 12);
  const directory = Buffer.alloc(count * 16);
  let at = 12 + directory.length;
  let headAt = 0;
  tables.forEach((table, i) => {
    directory.write(table.tag, i * 16, 'latin1');
    directory.writeUInt32BE(checksum(table.data), i * 16 + 4);
    directory.writeUInt32BE(at, i * 16 + 8);
    directory.writeUInt32BE(table.data.length, i * 16 + 12);
    if (table === head) headAt = at;
    at += padded(table.data).length;
  });
  const laid = Buffer.concat([
    font.subarray(0, 12),
    directory,
    ...tables.map((t) => padded(t.data)),
  ]);
  if (head) laid.writeUInt32BE((0xb1b0afba - checksum(laid)) >>> 0, headAt + 8);
  return laid;
}

// Anything else a keyboard composes for a moment falls back to the system font.
for (const [file, glyphs] of [
  ['big-shoulders-display-400.woff2', glyphsOf(ENTRY_FONT_TEXTS)],
  ['big-shoulders-display-400-card.woff2', glyphsOf(CARD_FONT_TEXTS, ENTRY_FONT_TEXTS)],
] as const) {
  const cut = await subsetFont(source, glyphs, {
    targetFormat: 'truetype',
    // Hinting and layout features (kerning alone was 312 bytes) cost more than the first frame can
    // spare; a condensed display face at these sizes reads well without them.
    noHinting: true,
    keepFeatures: [],
    // What is left of those, the hinting's table and a variable font's axes: no glyph is drawn by them.
    dropTables: ['GDEF', 'GPOS', 'GSUB', 'gasp', 'STAT'],
  });
  const subset = await convert(withNames(cut, FONT_NAME_IDS), 'woff2');
  await writeFile(new URL(`../assets/fonts/${file}`, import.meta.url), subset);
  if (file.includes('-card')) {
    // The characters the card's part is for, as the face that the card adds is told them.
    const unicodeRange = [...glyphs].map((c) => `U+${c.codePointAt(0)?.toString(16)}`).join(',');
    await writeFile(
      new URL(`../assets/fonts/${file.replace('.woff2', '.json')}`, import.meta.url),
      `${JSON.stringify({ unicodeRange }, null, 2)}\n`,
    );
  }
  console.log(
    `${file}: ${subset.length} bytes for ${glyphs.length} characters: ${JSON.stringify(glyphs)}`,
  );
}
