/*
 * Checks spokenText on texts in the forms the summary, the breakdown and the table use, first on
 * fixed samples and then on the texts computed for real bases. Decimal points are to become commas
 * while labels and line breaks stay.
 */
import { describe, expect, test } from 'vitest';
import { computeContribution } from './calculation';
import { CEILINGS } from './ceilings';
import { spokenText } from './spoken';
import { breakdownOf, summaryOf } from './texts';

describe('spokenText', () => {
  test.each([
    [
      'a summary',
      'Base INSS - 3250.00\n Desconto - 313.94',
      'Base INSS - 3.250,00\n Desconto - 313,94',
    ],
    ['the largest base', 'Base INSS - 1999999999998.98', 'Base INSS - 1.999.999.999.998,98'],
    ['a contribution of zero', ' Desconto - 0.0', ' Desconto - 0,0'],
    ['a bracket line', 'Faixa 3 - 910.40 * 12% = 109.248', 'Faixa 3 - 910,40 × 12% = 109,248'],
    ['a fixed line', 'Faixa 1 - 1.045,00  * 7.5% = 78.375', 'Faixa 1 - 1.045,00  × 7,5% = 78,375'],
    ['a table line', '1045,00 - 7.5%', '1045,00 - 7,5%'],
    ['the error text', 'ERROR:  \nNaN', 'ERROR:  \nNaN'],
    ['a single space', ' ', ' '],
  ])('%s', (_, text, spoken) => {
    expect(spokenText(text)).toBe(spoken);
  });

  test('no figure of any breakdown keeps a "." decimal point', () => {
    // Together these bases reach all five brackets, so partial lines and full lines are both
    // covered.
    for (const base of ['0,01', '1.045,01', '2.500,00', '3.000,00', '6.101,06', '9.999,99']) {
      const result = computeContribution(base, '0,00', CEILINGS);
      if (!result) throw new Error(base);
      const spoken = spokenText(`${summaryOf(result)}\n${breakdownOf(result)}`);
      // A "." between digits is only ever a thousands dot of a figure that has its ",".
      expect(spoken, base).not.toMatch(/\d\.\d+(?![\d.]*,)/);
    }
  });
});
