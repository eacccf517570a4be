/*
 * Pins how numbers are written as text and read back. Rounding is checked on the decimal digits a
 * number prints with, not on its binary value, and NaN has to pass through as "NaN".
 */
import { describe, expect, test } from 'vitest';
import { fixedText, readDecimal, shortText } from './number.text';

describe('fixedText', () => {
  // 0.0045 keeps the digits "0004" and the next one, 5, raises them to "0005". For 9.9995 the
  // carry lengthens "9999" to "10000", and the point is still placed three digits from the end.
  test.each([
    ['a whole number', 1045, 2, '1045.00'],
    ['an exact three-decimal value', 78.375, 3, '78.375'],
    ['a small value rounds up', 0.00075, 3, '0.001'],
    ['halfway goes away from zero', 0.1875, 3, '0.188'],
    ['halfway on the decimal, below it in binary', 0.0045, 3, '0.005'],
    ['halfway when negative', -0.1875, 3, '-0.188'],
    ['a carry through the point', 9.9995, 3, '10.000'],
    ['no point for zero decimals', 2.5, 0, '3'],
    ['zero', 0, 2, '0.00'],
    ['below the exponent threshold', 1.5e-7, 7, '0.0000002'],
    ['the largest base', 1999999999998.98, 2, '1999999999998.98'],
    ['not a number', Number.NaN, 2, 'NaN'],
  ])('%s', (_, v, n, text) => {
    expect(fixedText(v, n)).toBe(text);
  });
});

describe('shortText', () => {
  test.each([
    [75, '75.0'],
    [0, '0.0'],
    [713.09, '713.09'],
    [281.637, '281.637'],
    [0.00075, '0.00075'],
    [1.5e-7, '0.00000015'],
    [-2.5, '-2.5'],
    [Number.NaN, 'NaN'],
  ])('%s gives %s', (v, text) => {
    expect(shortText(v)).toBe(text);
  });
});

test.each([
  ['12.5', 12.5],
  ['007', 7],
  ['', Number.NaN],
  ['1.2.3', Number.NaN],
  ['1e5', Number.NaN],
])('readDecimal(%j)', (text, value) => {
  expect(readDecimal(text)).toBe(value);
});
