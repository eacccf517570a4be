import type { ContributionResult } from './calculation';
import { fixedText, shortText } from './number.text';

// The lines of full lower brackets are fixed texts, spacing included ("1.045,00  * 7.5%").
const FULL_LINES = [
  'Faixa 1 - 1.045,00 ' + ' * 7.5% = ' + '78.375',
  'Faixa 2 - ' + '1.044,60 ' + ' * 9.0% = ' + '94.014',
  'Faixa 3 - ' + '1.044,80' + ' * 12% = ' + '125.376',
  'Faixa 4 - ' + '2.966,66' + ' * 14% = ' + '415.332',
] as const;

const ERROR_PREFIX = 'ERROR:  \n';

const line = (faixa: number, amount: number, rate: string, portion: number) =>
  `Faixa ${faixa} - ${fixedText(amount, 2)} * ${rate} = ${fixedText(portion, 3)}`;

/** "Base INSS - 3000.00\n Desconto - 281.63": the second line starts with a space. */
export function summaryOf(r: ContributionResult): string {
  return `Base INSS - ${fixedText(r.base, 2)}\n Desconto - ${shortText(r.truncated)}`;
}

/** The summary, or the error text when the contribution is negative or not a number. */
export function guardedSummaryOf(r: ContributionResult): string {
  return r.discount >= 0 ? summaryOf(r) : ERROR_PREFIX + shortText(r.discount);
}

/** One line per bracket up to the result's own, which is built from its figures. */
export function breakdownOf(r: ContributionResult): string {
  const full = (count: number) => FULL_LINES.slice(0, count);
  switch (r.bracket) {
    case 0:
      return r.base > 0 ? line(1, r.base, '7.5%', r.portion1) : ' ';
    case 1:
      return [...full(1), line(2, r.excess2, '9.0%', r.portion2)].join('\n');
    case 2:
      return [...full(2), line(3, r.excess3, '12%', r.portion3)].join('\n');
    case 3:
      return [...full(3), line(4, r.excess4, '14%', r.portion4)].join('\n');
    default:
      return full(4).join('\n');
  }
}
