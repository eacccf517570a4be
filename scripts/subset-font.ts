// Shrinks the display font to the glyphs the app can show in it, so it fits the first frame's
// bytes. Run `node scripts/subset-font.ts` after changing a text set in that font, and commit the
// output. The licence (OFL 1.1) travels beside it in assets/fonts/OFL.txt.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { DISPLAY_FONT_TEXTS } from '../src/captions.ts';

const require = createRequire(import.meta.url);
const source = require.resolve(
  '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-400-normal.woff2',
);
const target = new URL('../assets/fonts/big-shoulders-display-400.woff2', import.meta.url);

// Anything else a keyboard composes for a moment falls back to the system font.
const glyphs = [...new Set(DISPLAY_FONT_TEXTS.join('').replace(/\n/g, ''))].sort().join('');
const subset = await subsetFont(await readFile(source), glyphs, {
  targetFormat: 'woff2',
  // Hinting and layout features (kerning alone was 312 bytes) cost more than the first frame can
  // spare; a condensed display face at these sizes reads well without them.
  noHinting: true,
  keepFeatures: [],
});
await writeFile(target, subset);
console.log(`${subset.length} bytes for ${glyphs.length} characters: ${JSON.stringify(glyphs)}`);
