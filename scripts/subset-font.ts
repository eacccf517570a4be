// Shrinks the display font to the glyphs the app can show in it, in two parts: the entry screen's,
// which travel in the page and paint its first frame, and the card's own, which come with the result
// side. Run `node scripts/subset-font.ts` after changing a text set in that font, and commit the
// output. The licence (OFL 1.1) travels beside it in assets/fonts/OFL.txt.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { CARD_FONT_TEXTS, ENTRY_FONT_TEXTS, glyphsOf } from '../src/display.font.ts';

const require = createRequire(import.meta.url);
const source = await readFile(
  require.resolve(
    '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-400-normal.woff2',
  ),
);

// Anything else a keyboard composes for a moment falls back to the system font.
for (const [file, glyphs] of [
  ['big-shoulders-display-400.woff2', glyphsOf(ENTRY_FONT_TEXTS)],
  ['big-shoulders-display-400-card.woff2', glyphsOf(CARD_FONT_TEXTS, ENTRY_FONT_TEXTS)],
] as const) {
  const subset = await subsetFont(source, glyphs, {
    targetFormat: 'woff2',
    // Hinting and layout features (kerning alone was 312 bytes) cost more than the first frame can
    // spare; a condensed display face at these sizes reads well without them.
    noHinting: true,
    keepFeatures: [],
    // What is left of those, the hinting's table and a variable font's axes: no glyph is drawn by them.
    dropTables: ['GDEF', 'GPOS', 'GSUB', 'gasp', 'STAT'],
  });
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
