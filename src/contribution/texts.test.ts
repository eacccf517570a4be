/*
 * Checks the drawn and spoken texts of a contribution, from the two field texts through
 * computeContribution to the heading, the breakdown and the rate table. The first groups compare
 * drawn text with literal strings, so a changed space, separator or rounding fails. The spoken
 * group ties the pt-BR wording to the drawn text of the same result, first by examples and last by
 * a property run over generated amounts.
 */
import * as fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type ContributionResult, centsOf, computeContribution } from './calculation';
import { maskedText } from './money.field';
import {
  breakdownOf,
  cardBreakdown,
  cardHeading,
  DRAWN,
  guardedSummaryOf,
  SPOKEN_TABLE_TEXTS,
  summaryOf,
  TABLE_TEXTS,
  type TableTexts,
  tableTexts,
} from './texts';

/**
 * The lines of a bracket the base has gone past. The amount is the bracket's width in pt-BR form:
 * 2.089,60 - 1.045,00 = 1.044,60 for bracket 2, and 9% of it is 94.014. Brackets 1 and 2 have two
 * spaces before the asterisk, 3 and 4 have one, and the comparisons are exact.
 */
const L1 = 'Faixa 1 - 1.045,00  * 7.5% = 78.375';
const L2 = 'Faixa 2 - 1.044,60  * 9.0% = 94.014';
const L3 = 'Faixa 3 - 1.044,80 * 12% = 125.376';
const L4 = 'Faixa 4 - 2.966,66 * 14% = 415.332';

/**
 * Throws on unreadable text, so a mistyped case stops here with its text named.
 */
const result = (folha: string, ferias = '0,00'): ContributionResult => {
  const r = computeContribution(folha, ferias);
  if (!r) throw new Error(`unreadable ${folha}`);
  return r;
};

describe('summaryOf', () => {
  // The contribution is cut to centavos, not rounded: 3.000,00 gives 78.375 + 94.014 + 109.248 =
  // 281.637, drawn as 281.63. 7.000,00 is past the last ceiling and takes the cap, 713.0974.
  test.each([
    ['0,00', 'Base INSS - 0.00\n Desconto - 0.0'],
    ['0,01', 'Base INSS - 0.01\n Desconto - 0.0'],
    ['2,50', 'Base INSS - 2.50\n Desconto - 0.18'],
    ['16,40', 'Base INSS - 16.40\n Desconto - 1.23'],
    ['1.000,00', 'Base INSS - 1000.00\n Desconto - 75.0'],
    ['3.000,00', 'Base INSS - 3000.00\n Desconto - 281.63'],
    ['5.601,15', 'Base INSS - 5601.15\n Desconto - 643.11'],
    ['7.000,00', 'Base INSS - 7000.00\n Desconto - 713.09'],
  ])('%s', (folha, text) => {
    expect(summaryOf(result(folha))).toBe(text);
    expect(guardedSummaryOf(result(folha))).toBe(text);
  });

  test.each([
    ['negative', -1.5, 'ERROR:  \n-1.5'],
    ['not a number', Number.NaN, 'ERROR:  \nNaN'],
  ])('the guarded form shows the error text for a %s contribution', (_, discount, text) => {
    // Field texts yield no negative or NaN contribution with this table, so the spread puts one in
    // by replacing `discount` alone.
    expect(guardedSummaryOf({ ...result('0,00'), discount })).toBe(text);
  });
});

describe('breakdownOf', () => {
  // Portions are rounded to three places, unlike the heading's cut: 2,50 gives 0.1875, drawn 0.188
  // here and 0.18 there. A ceiling belongs to the bracket it closes, so 1.045,00 is still one
  // computed line with a "." decimal; a centavo more turns that line into L1 and opens bracket 2
  // with 0.01.
  test.each([
    ['0,00', ' '],
    ['0,01', 'Faixa 1 - 0.01 * 7.5% = 0.001'],
    ['0,06', 'Faixa 1 - 0.06 * 7.5% = 0.005'],
    ['2,50', 'Faixa 1 - 2.50 * 7.5% = 0.188'],
    ['1.000,00', 'Faixa 1 - 1000.00 * 7.5% = 75.000'],
    ['1.045,00', 'Faixa 1 - 1045.00 * 7.5% = 78.375'],
    ['1.045,01', `${L1}\nFaixa 2 - 0.01 * 9.0% = 0.001`],
    ['1.051,25', `${L1}\nFaixa 2 - 6.25 * 9.0% = 0.563`],
    ['2.089,61', `${L1}\n${L2}\nFaixa 3 - 0.01 * 12% = 0.001`],
    ['3.000,00', `${L1}\n${L2}\nFaixa 3 - 910.40 * 12% = 109.248`],
    ['3.134,40', `${L1}\n${L2}\nFaixa 3 - 1044.80 * 12% = 125.376`],
    ['3.134,41', `${L1}\n${L2}\n${L3}\nFaixa 4 - 0.01 * 14% = 0.001`],
    ['6.101,06', `${L1}\n${L2}\n${L3}\nFaixa 4 - 2966.66 * 14% = 415.332`],
    ['6.101,07', `${L1}\n${L2}\n${L3}\n${L4}`],
  ])('%s', (folha, text) => {
    expect(breakdownOf(result(folha))).toBe(text);
  });
});

/** The texts with each full line joined, as drawn. */
const drawnLines = (texts: TableTexts) => ({
  ...texts,
  fullLines: texts.fullLines.map((line) => line.join('')),
});

describe('tableTexts', () => {
  test("the app's table gives the texts the card has always drawn", () => {
    // Each line in its parts, where a narrow card may break it.
    expect(TABLE_TEXTS.fullLines[0]).toEqual(['Faixa 1 - 1.045,00', '  ', '* 7.5% = 78.375']);
    expect(drawnLines(TABLE_TEXTS)).toEqual({
      writing: DRAWN,
      rates: ['7.5%', '9.0%', '12%', '14%'],
      fullLines: [L1, L2, L3, L4],
      rows: [
        ['1045,00', '7.5%'],
        ['2089,60', '9.0%'],
        ['3134,40', '12%'],
        ['6101,06', '14%'],
      ],
    });
  });

  test('another table: every width, rate, portion and ceiling follows it', () => {
    const ceilings = [1500, 3000.5, 4500, 10000];
    const rates = [50, 100, 125, 200];
    const texts = tableTexts(ceilings, rates);
    expect(drawnLines(texts)).toEqual({
      writing: DRAWN,
      rates: ['5.0%', '10%', '12.5%', '20%'],
      fullLines: [
        'Faixa 1 - 1.500,00  * 5.0% = 75.000',
        'Faixa 2 - 1.500,50  * 10% = 150.050',
        // 1.499,50 × 12,5 % = 187,4375: the half rounds away from zero.
        'Faixa 3 - 1.499,50 * 12.5% = 187.438',
        'Faixa 4 - 5.500,00 * 20% = 1100.000',
      ],
      rows: [
        ['1500,00', '5.0%'],
        ['3000,50', '10%'],
        ['4500,00', '12.5%'],
        ['10000,00', '20%'],
      ],
    });
    // 4.000,00 falls in the third bracket: 4000.00 - 3000.50 = 999.50, and 12.5% of it is
    // 124.9375, rounded to 124.938. The calculation and the texts must be given the same table, or
    // the full lines would not fit the brackets used.
    const r = computeContribution('4.000,00', '0,00', ceilings, rates);
    if (!r) throw new Error('unreadable');
    expect(breakdownOf(r, texts)).toBe(
      [...drawnLines(texts).fullLines.slice(0, 2), 'Faixa 3 - 999.50 * 12.5% = 124.938'].join('\n'),
    );
  });
});

describe('the spoken form', () => {
  test.each([
    ['a summary', '3.250,00', '0,00', 'Base INSS 3.250,00, Desconto 313,94'],
    // Drawn "0.0" and "75.0"; told as money, with both decimals.
    ['a contribution of zero', '0,00', '0,00', 'Base INSS 0,00, Desconto 0,00'],
    ['a contribution ending in zero', '1.000,00', '0,00', 'Base INSS 1.000,00, Desconto 75,00'],
    [
      'the largest base',
      '999.999.999.999,49',
      '999.999.999.999,49',
      'Base INSS 1.999.999.999.998,98, Desconto 713,09',
    ],
  ])('of the heading, on one line: %s', (_, folha, ferias, spoken) => {
    // Two fields at the largest accepted amount add up to 199999999999898 centavos, still below
    // 2^53, so the base is told exactly while the contribution stays at the cap.
    const r = result(folha, ferias);
    expect(cardHeading(r)).toEqual({ drawn: summaryOf(r), spoken });
  });

  test.each([
    ['negative', -1.5, 'ERROR: -1,5'],
    ['not a number', Number.NaN, 'ERROR: NaN'],
  ])('of the error text, for a %s contribution', (_, discount, spoken) => {
    const r = { ...result('0,00'), discount };
    expect(cardHeading(r, true)).toEqual({ drawn: guardedSummaryOf(r), spoken });
    // Without the guard the heading tells 0,00: `truncated` is still 0 from the zero base.
    expect(cardHeading(r).spoken).toBe('Base INSS 0,00, Desconto 0,00');
  });

  test.each([
    // Drawn blank: a reader brought to it is told that there is nothing to pay.
    ['0,00', 'Nada a pagar.'],
    ['2,50', 'Faixa 1, 2,50 vezes 7,5 por cento, igual a 0,188'],
    [
      '3.000,00',
      [
        'Faixa 1, 1.045,00  vezes 7,5 por cento, igual a 78,375',
        'Faixa 2, 1.044,60  vezes 9,0 por cento, igual a 94,014',
        'Faixa 3, 910,40 vezes 12 por cento, igual a 109,248',
      ].join('\n'),
    ],
    [
      '12.000,00',
      [
        'Faixa 1, 1.045,00  vezes 7,5 por cento, igual a 78,375',
        'Faixa 2, 1.044,60  vezes 9,0 por cento, igual a 94,014',
        'Faixa 3, 1.044,80 vezes 12 por cento, igual a 125,376',
        'Faixa 4, 2.966,66 vezes 14 por cento, igual a 415,332',
      ].join('\n'),
    ],
  ])('of the breakdown, a line each: %s', (folha, spoken) => {
    const r = result(folha);
    // For a base of 0,00 the joined parts are an empty string, which the fallback below turns into
    // the single space drawn.
    const { drawn, spoken: told, lines } = cardBreakdown(r);
    expect([drawn, told]).toEqual([breakdownOf(r), spoken]);
    // Its drawn lines as their parts, which make the drawn text.
    expect((lines ?? []).map((line) => line.join('')).join('\n') || ' ').toBe(drawn);
  });

  test("of the table's rates", () => {
    expect(SPOKEN_TABLE_TEXTS.rows).toEqual([
      ['1045,00', '7,5 por cento'],
      ['2089,60', '9,0 por cento'],
      ['3134,40', '12 por cento'],
      ['6101,06', '14 por cento'],
    ]);
  });

  test('says the figures drawn, with no "." decimal point a pt-BR voice would read as thousands', () => {
    // Every number of the drawn text, and its digits alone.
    const figures = (text: string) => text.match(/\d(?:[\d.,]*\d)?/g) ?? [];
    // Dropping the separators makes "78.375" and "78,375" both "78375", so figures compare in
    // order whichever form they are in.
    const digits = (text: string) => figures(text).map((figure) => figure.replace(/[.,]/g, ''));
    // Right only for figures with two decimals: "75,0" would read as 7.5. The pattern check on the
    // spoken heading holds them to that.
    const amountOf = (figure: string) => Number(centsOf(figure)) / 100;
    // The upper bound is the largest amount MoneyField accepts, in centavos, and the fixed seed
    // makes a failure repeatable.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999_999_949 }), (cents) => {
        const r = result(maskedText(cents / 100));
        const heading = cardHeading(r);
        const breakdown = cardBreakdown(r);
        // The heading's figures are the same amounts, each told as money.
        expect(figures(heading.spoken).map(amountOf)).toEqual(figures(heading.drawn).map(Number));
        for (const figure of figures(heading.spoken)) expect(figure).toMatch(/,\d\d$/);
        if (breakdown.drawn.trim())
          expect(digits(breakdown.spoken)).toEqual(digits(breakdown.drawn));
        // In "1.999,98" the lookahead finds the "," after the dot's digits and lets the dot pass;
        // "78.375" followed by no comma would fail.
        for (const text of [heading, breakdown]) {
          // A "." between digits is only ever a thousands dot of a figure that has its ",".
          expect(text.spoken).not.toMatch(/\d\.\d+(?![\d.]*,)/);
          // Words for what the card draws as symbols, and no two numbers run together.
          expect(text.spoken).not.toMatch(/[-*=%×]/);
          expect(text.spoken).not.toMatch(/\d\s+\d/);
        }
      }),
      { seed: 24, numRuns: 500 },
    );
  });
});
