import type { ContributionResult } from './calculation';
import { CEILINGS, RATES } from './ceilings';
import { maskedText } from './money.field';
import { fixedText, shortText } from './number.text';

/** What the card writes of a contribution table: made from the table, never written beside it. */
export interface TableTexts {
  /** Each bracket's rate: "7.5%" and "9.0%" below 10 %, "12%" from there on. */
  rates: readonly string[];
  /** Each bracket's line when the base fills it: its width in the field's form, its portion. */
  fullLines: readonly string[];
  /** The card's table: each ceiling with a "," and no grouping ("1045,00"), and its rate. */
  rows: readonly (readonly [string, string])[];
}

// The full lines' own spacing before the rate, as the card has always drawn it: two spaces after
// the first two widths, one after the others.
const GAPS = ['  ', '  ', ' ', ' '];

/** The texts of the table of `ceilings` (reais) and `rates` (tenths of a percent). */
export function tableTexts(ceilings: readonly number[], rates: readonly number[]): TableTexts {
  const cents = ceilings.map((ceiling) => Math.round(ceiling * 100));
  const rateTexts = rates.map((tenths) =>
    tenths < 100 ? `${(tenths / 10).toFixed(1)}%` : `${tenths / 10}%`,
  );
  const fullLines = cents.map((ceiling, i) => {
    const width = ceiling - (cents[i - 1] ?? 0);
    // Centavos times tenths of a percent: hundred-thousandths of a real, an exact integer.
    const portion = (width * (rates[i] ?? 0)) / 100_000;
    const amount = maskedText(width / 100);
    return `Faixa ${i + 1} - ${amount}${GAPS[i] ?? ' '}* ${rateTexts[i]} = ${fixedText(portion, 3)}`;
  });
  const rows = ceilings.map(
    (ceiling, i) => [fixedText(ceiling, 2).replace('.', ','), rateTexts[i] ?? ''] as const,
  );
  return { rates: rateTexts, fullLines, rows };
}

/** The texts of the app's own table. */
export const TABLE_TEXTS = tableTexts(CEILINGS, RATES);

const ERROR_PREFIX = 'ERROR:  \n';

const line = (faixa: number, amount: number, rate: string | undefined, portion: number) =>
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
export function breakdownOf(r: ContributionResult, texts: TableTexts = TABLE_TEXTS): string {
  const full = (count: number) => texts.fullLines.slice(0, count);
  const { rates } = texts;
  switch (r.bracket) {
    case 0:
      return r.base > 0 ? line(1, r.base, rates[0], r.portion1) : ' ';
    case 1:
      return [...full(1), line(2, r.excess2, rates[1], r.portion2)].join('\n');
    case 2:
      return [...full(2), line(3, r.excess3, rates[2], r.portion3)].join('\n');
    case 3:
      return [...full(3), line(4, r.excess4, rates[3], r.portion4)].join('\n');
    default:
      return full(4).join('\n');
  }
}
