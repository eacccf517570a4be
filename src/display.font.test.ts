// The display font's two parts against what the screen draws in them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { expect, test } from 'vitest';
import { unicodeRange } from '../assets/fonts/big-shoulders-display-400-card.json';
import { fontCharacters, fontNames } from '../e2e/support/font.ts';
import { computeContribution } from './contribution/calculation';
import { maskedText } from './contribution/money.field';
import { cardHeading } from './contribution/texts';
import { CARD_FONT_TEXTS, ENTRY_FONT_TEXTS, FONT_NAME_IDS, glyphsOf } from './display.font';

const PARTS = ['big-shoulders-display-400.woff2', 'big-shoulders-display-400-card.woff2'];
const bytesOf = (file: string) =>
  readFileSync(join(import.meta.dirname, '..', 'assets', 'fonts', file));
// One at a time: read together, the first part came back with no characters.
const entryFont = await fontCharacters(bytesOf('big-shoulders-display-400.woff2'));
const cardFont = await fontCharacters(bytesOf('big-shoulders-display-400-card.woff2'));
const codes = (glyphs: string) => [...glyphs].map((c) => c.codePointAt(0) ?? 0);
const entryGlyphs = glyphsOf(ENTRY_FONT_TEXTS);
const cardGlyphs = glyphsOf(CARD_FONT_TEXTS, ENTRY_FONT_TEXTS);
/** The characters of `text` that neither part has: those the screen would draw in a fallback font. */
const outside = (text: string, glyphs = entryGlyphs + cardGlyphs) =>
  [...text.replace(/\n/g, '')].filter((c) => !glyphs.includes(c));

test('each committed part has a glyph for every character it is for, and the card none of the entry screen', () => {
  const advice = 'after changing a text drawn in the display font, run `npm run fonts`';
  expect(
    codes(entryGlyphs).filter((c) => !entryFont.has(c)),
    advice,
  ).toEqual([]);
  expect(
    codes(cardGlyphs).filter((c) => !cardFont.has(c)),
    advice,
  ).toEqual([]);
  // The face the card adds is told the characters its part is for, and no other.
  expect(
    unicodeRange.split(',').map((code) => Number.parseInt(code.slice(2), 16)),
    advice,
  ).toEqual(codes(cardGlyphs));
  // A glyph in both would be drawn from the card's part once it has come: cut it twice for nothing.
  expect(codes(entryGlyphs).filter((c) => cardFont.has(c) && c !== 0x20)).toEqual([]);
});

test.each(PARTS)(
  '%s keeps the copyright and the names a face is found by, and only those',
  async (file) => {
    const names = await fontNames(bytesOf(file));
    expect([...names.keys()]).toEqual(FONT_NAME_IDS);
    expect(names.get(0)).toMatch(/^Copyright 2019 The Big Shoulders Project Authors/);
    expect(names.get(1)).toMatch(/^Big Shoulders Display/);
  },
);

test('every amount is made of the entry screen’s characters; every heading, the error form too, of both parts’', () => {
  const amount = fc
    .integer({ min: 0, max: 99_999_999_999_949 })
    .map((cents) => maskedText(cents / 100));
  fc.assert(
    fc.property(amount, amount, (folha, ferias) => {
      const r = computeContribution(folha, ferias);
      if (!r) throw new Error(`${folha} ${ferias}`);
      expect(outside(folha, entryGlyphs), folha).toEqual([]);
      for (const text of [
        cardHeading(r).drawn,
        cardHeading({ ...r, discount: -r.base - 1 }, true).drawn,
      ])
        expect(outside(text), text).toEqual([]);
    }),
    { seed: 24, numRuns: 300 },
  );
  const r = computeContribution('0,00', '0,00');
  if (!r) throw new Error('unreadable');
  expect(outside(cardHeading({ ...r, discount: Number.NaN }, true).drawn)).toEqual([]);
});
