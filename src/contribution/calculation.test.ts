/*
 * Runs computeContribution on pairs of field texts and compares the numbers it returns, before any
 * text is made from them. The cases sit on both sides of the ceilings, since that is where the
 * chosen bracket and its excess change. Other tests cover how an amount may be split, texts that
 * cannot be read and a table that is too short.
 */
import { describe, expect, test } from 'vitest';
import { CEILINGS, computeContribution } from './calculation';

// Each figure is the exact decimal of the bracket formula; the texts of these bases are checked in texts.test.ts.
describe('computeContribution', () => {
  // Only the figures named in a row are compared. For 2.000,00 + 1.000,00 the base is 300000
  // centavos, 91040 above the second ceiling; at 120 tenths of a percent that is 10924800 units,
  // or 109.248, and the two full brackets below add 172.389 to make 281.637.
  test.each([
    ['0,00', '0,00', { bracket: 0, discount: 0, truncated: 0, portion1: 0 }],
    ['0,01', '0,00', { bracket: 0, discount: 0.00075, truncated: 0, portion1: 0.00075 }],
    ['16,40', '0,00', { bracket: 0, discount: 1.23, truncated: 1.23 }],
    ['7,60', '0,00', { bracket: 0, discount: 0.57, truncated: 0.57 }],
    ['1.000,00', '0,00', { bracket: 0, discount: 75, truncated: 75, portion1: 75 }],
    ['1.045,00', '0,00', { bracket: 0, discount: 78.375, truncated: 78.37, portion1: 78.375 }],
    [
      '1.045,01',
      '0,00',
      { bracket: 1, discount: 78.3759, truncated: 78.37, excess2: 0.01, portion2: 0.0009 },
    ],
    [
      '2.089,60',
      '0,00',
      { bracket: 1, discount: 172.389, truncated: 172.38, excess2: 1044.6, portion2: 94.014 },
    ],
    [
      '2.089,61',
      '0,00',
      { bracket: 2, discount: 172.3902, truncated: 172.39, excess3: 0.01, portion3: 0.0012 },
    ],
    [
      '2.000,00',
      '1.000,00',
      { bracket: 2, discount: 281.637, truncated: 281.63, excess3: 910.4, portion3: 109.248 },
    ],
    [
      '3.134,40',
      '0,00',
      { bracket: 2, discount: 297.765, truncated: 297.76, excess3: 1044.8, portion3: 125.376 },
    ],
    [
      '3.134,41',
      '0,00',
      { bracket: 3, discount: 297.7664, truncated: 297.76, excess4: 0.01, portion4: 0.0014 },
    ],
    [
      '5.000,00',
      '0,00',
      { bracket: 3, discount: 558.949, truncated: 558.94, excess4: 1865.6, portion4: 261.184 },
    ],
    ['5.601,15', '0,00', { bracket: 3, discount: 643.11, truncated: 643.11 }],
    [
      '6.101,06',
      '0,00',
      { bracket: 3, discount: 713.0974, truncated: 713.09, excess4: 2966.66, portion4: 415.3324 },
    ],
    ['6.101,07', '0,00', { bracket: 4, discount: 713.0974, truncated: 713.09 }],
    ['7.000,00', '0,00', { bracket: 4, discount: 713.0974, truncated: 713.09 }],
    [
      '999.999.999.999,49',
      '999.999.999.999,49',
      { bracket: 4, base: 1999999999998.98, truncated: 713.09 },
    ],
  ])('%s + %s', (folha, ferias, figures) => {
    expect(computeContribution(folha, ferias)).toMatchObject(figures);
  });

  // Both texts become whole centavos before they are added, so 36345 + 44815 and 81160 + 0 reach
  // the brackets as the same integer.
  test.each([
    ['363,45', '448,15', '811,60', '0,00'],
    ['5.467,13', '134,02', '5.601,15', '0,00'],
    ['0,05', '1.045,00', '1.045,05', '0,00'],
  ])('%s + %s gives the same figures as %s + %s', (a, b, c, d) => {
    const split = computeContribution(a, b);
    expect(split).toEqual(computeContribution(c, d));
    expect(split).toEqual(computeContribution(b, a));
  });

  test('the base is the exact sum of the two amounts', () => {
    expect(computeContribution('363,45', '448,15')?.base).toBe(811.6);
  });

  // Separators are stripped before the digit check, but a space, a sign or a letter stays and
  // fails it. The empty text fails because at least one digit is required.
  test.each([[''], ['abc'], ['12a'], ['-5'], ['1 000']])(
    'an unreadable text %j gives no result',
    (text) => {
      expect(computeContribution(text, '0,00')).toBeUndefined();
      expect(computeContribution('0,00', text)).toBeUndefined();
    },
  );

  test('a base equal to a ceiling stays in the lower bracket', () => {
    // The ceiling goes in as bare centavos, so 1045 is passed as "104500" and read as 1.045,00.
    const brackets = CEILINGS.map(
      (c) => computeContribution(String(Math.round(c * 100)), '0')?.bracket,
    );
    expect(brackets).toEqual([0, 1, 2, 3]);
  });

  test('a table of fewer than four ceilings is a programming error', () => {
    // The amounts must be readable here: an unreadable one returns undefined before the ceilings
    // are looked at.
    expect(() => computeContribution('1', '1', [1045])).toThrow(RangeError);
  });
});
