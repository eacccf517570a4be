// The display font's subset against what the screen draws in it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { expect, test } from 'vitest';
import { fontCharacters } from '../e2e/support/font.ts';
import { DISPLAY_FONT_TEXTS } from './captions';
import { computeContribution } from './contribution/calculation';
import { maskedText } from './contribution/money.field';
import { cardHeading } from './contribution/texts';

const font = await fontCharacters(
  readFileSync(
    join(import.meta.dirname, '..', 'assets', 'fonts', 'big-shoulders-display-400.woff2'),
  ),
);
const listed = new Set(DISPLAY_FONT_TEXTS.join('').replace(/\n/g, ''));
const outside = (text: string) => [...text.replace(/\n/g, '')].filter((c) => !listed.has(c));

test('the committed subset has a glyph for every character of the display-font texts', () => {
  expect(
    [...listed].filter((c) => !font.has(c.codePointAt(0) ?? 0)),
    'characters the subset lacks: after changing a text drawn in the display font, run `npm run fonts`',
  ).toEqual([]);
});

test('every amount and every heading, the error form too, is made of those characters', () => {
  const amount = fc
    .integer({ min: 0, max: 99_999_999_999_949 })
    .map((cents) => maskedText(cents / 100));
  fc.assert(
    fc.property(amount, amount, (folha, ferias) => {
      const r = computeContribution(folha, ferias);
      if (!r) throw new Error(`${folha} ${ferias}`);
      for (const text of [
        folha,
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
