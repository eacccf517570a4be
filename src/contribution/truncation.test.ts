/*
 * Checks that separar cuts after two decimals without rounding, and that truncar keeps the first
 * two digits it finds.
 */
import { expect, test } from 'vitest';
import { separar, truncar } from './truncation';

// 78.375 gives the runs 78 and 375, and 375 keeps 37.
test.each([
  [78.375, 78.37],
  [713.0974, 713.09],
  [172.389, 172.38],
  [297.765, 297.76],
  [75, 75],
  [0, 0],
  [0.00075, 0],
  [78.37, 78.37],
  [1.23, 1.23],
])('separar(%s) is %s', (value, cut) => {
  expect(separar(value)).toBe(cut);
});

test('separar of a value with no digits is not a number', () => {
  expect(separar(Number.NaN)).toBeNaN();
});

test.each([
  ['375', '37'],
  ['5', '5'],
  ['0974000000001', '09'],
  ['', ''],
  ['a1b2c3', '12'],
])('truncar(%j) is %j', (digits, kept) => {
  expect(truncar(digits)).toBe(kept);
});
