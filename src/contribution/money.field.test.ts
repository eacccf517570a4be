/*
 * Drives MoneyField the way an entry would: each edit builds the new raw text and caret from the
 * field's current text and reports them through update, which masks the text again. The helpers
 * keep that state in the field itself, so edits can be chained. Fixed cases pin the text and caret
 * after single edits, and generated ones check that text and lastAmount stay in step.
 */
import * as fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { MoneyField, maskedText } from './money.field';

/** A field holding `text` with the caret at `caret` (its end when omitted). */
function fieldAt(text: string, caret = text.length): MoneyField {
  // The text goes through update too, so one that is not in masked form would be rewritten and its
  // caret moved to the end.
  const field = new MoneyField();
  field.update(text, caret, caret);
  return field;
}

/** The text after replacing [start, end) by `typed`, as an entry reports it. */
function edit(field: MoneyField, start: number, end: number, typed: string): MoneyField {
  const text = field.text.slice(0, start) + typed + field.text.slice(end);
  // The caret lands just after what was typed, and a deletion, which types nothing, leaves it at
  // start.
  const caret = start + typed.length;
  field.update(text, caret, caret);
  return field;
}

// At least three digits are needed to have a whole part: 0.05 is 5 centavos, padded to "005" and
// written "0,05".
test.each([
  [0, '0,00'],
  [0.05, '0,05'],
  [123.4, '123,40'],
  [1234.56, '1.234,56'],
  [1000000, '1.000.000,00'],
  [999999999999.49, '999.999.999.999,49'],
])('maskedText(%s) is %s', (amount, text) => {
  expect(maskedText(amount)).toBe(text);
});

test('a new field reads 0,00 with the caret at its end', () => {
  const field = new MoneyField();
  expect([field.text, field.selectionStart, field.selectionEnd, field.lastAmount]).toEqual([
    '0,00',
    4,
    4,
    0,
  ]);
});

test('typing 1 to 6 works like a till', () => {
  const field = new MoneyField();
  // Each key is appended to the masked text: "0,00" and "1" make "0,001", whose digits without
  // leading zeros are 1 centavo, so "0,01".
  const seen = [...'123456'].map(
    (key) => edit(field, field.text.length, field.text.length, key).text,
  );
  expect(seen).toEqual(['0,01', '0,12', '1,23', '12,34', '123,45', '1.234,56']);
});

// The caret stays where the entry put it only if the raw text is already masked. Typing 9 after
// "1.2" gives "1.2934,56", which is rewritten as "12.934,56" with the caret at its end, 9; after
// the leading 1 it gives "19.234,56" as it should read, so the caret stays at 2. A refused text
// also counts as rewritten, and the last accepted amount returns.
describe('an edit', () => {
  // [what, text before, selection start, selection end, typed, text after, caret after]
  test.each([
    ['deleting the last character of 0,00', '0,00', 3, 4, '', '0,00', 4],
    ['deleting the last character', '1.234,56', 7, 8, '', '123,45', 6],
    ['deleting everything at once', '1.234,56', 0, 8, '', '0,00', 4],
    ['leaving a single 5', '1.234,56', 0, 8, '5', '0,05', 4],
    ['a letter typed at the end', '12,34', 5, 5, 'a', '12,34', 5],
    ['replacing everything by 12.3a4', '0,00', 0, 4, '12.3a4', '12,34', 5],
    ['pasting 12.3a4 in front of 0,00', '0,00', 0, 0, '12.3a4', '12.340,00', 9],
    ['typing 9 after 1.2', '1.234,56', 3, 3, '9', '12.934,56', 9],
    [
      'typing 9 after the leading 1: already masked, caret stays',
      '1.234,56',
      1,
      1,
      '9',
      '19.234,56',
      2,
    ],
    ['deleting a separator', '1.234,56', 1, 2, '', '1.234,56', 8],
    ['digits of other scripts are removed', '0,00', 4, 4, '٣७5', '0,05', 4],
    ['the largest amount', '0,00', 0, 4, '99999999999949', '999.999.999.999,49', 18],
    ['one centavo too many is refused', '1,23', 0, 4, '99999999999950', '1,23', 4],
    ['far too many is refused', '1,23', 0, 4, '99999999999960', '1,23', 4],
    ['a trillion is refused', '1,23', 0, 4, '100000000000000', '1,23', 4],
    ['a 400-digit paste is refused', '1,23', 4, 4, '7'.repeat(400), '1,23', 4],
  ])('%s', (_, before, start, end, typed, after, caret) => {
    const field = edit(fieldAt(before), start, end, typed);
    expect([field.text, field.selectionStart, field.selectionEnd]).toEqual([after, caret, caret]);
  });

  test('moving the caret without changing the text changes nothing', () => {
    const field = fieldAt('1.234,56');
    field.update('1.234,56', 2, 5);
    expect([field.text, field.selectionStart, field.selectionEnd, field.lastAmount]).toEqual([
      '1.234,56',
      2,
      5,
      1234.56,
    ]);
  });
});

test('after any edits the text is the masked form of an accepted amount', () => {
  // Digits of other scripts, a surrogate pair, a direction mark and a line break are mixed in, as
  // only 0 to 9 may count.
  const noise = fc.constantFrom('٣', '७', '😀', '\u200f', '\n', 'a', ',', '.', ' ');
  const typed = fc.oneof(
    fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 20 }),
    fc.string({ unit: fc.oneof(fc.constantFrom(...'0123456789'), noise), maxLength: 10_000 }),
  );
  const anEdit = fc.record({ at: fc.nat(), length: fc.nat({ max: 20 }), typed });
  fc.assert(
    fc.property(fc.array(anEdit, { maxLength: 30 }), (edits) => {
      const field = new MoneyField();
      for (const { at, length, typed } of edits) {
        // The modulo allows any position from 0 to the text's length, the end included; the clamp
        // below keeps the selection inside the text.
        const start = at % (field.text.length + 1);
        edit(field, start, Math.min(field.text.length, start + length), typed);
        expect(field.text).toBe(maskedText(field.lastAmount));
        expect(field.lastAmount).toBeLessThan(999_999_999_999.5);
      }
    }),
    { numRuns: 300 },
  );
});

test('reading a masked text back gives the same amount', () => {
  fc.assert(
    fc.property(fc.integer({ min: 0, max: 99_999_999_999_949 }), (cents) => {
      // The same division by 100 that update makes, so the two doubles can be compared exactly.
      const amount = cents / 100;
      expect(fieldAt(maskedText(amount)).lastAmount).toBe(amount);
    }),
  );
});
