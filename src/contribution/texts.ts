import {
  BASE_LABEL,
  BASE_WORD,
  BRACKET_WORD,
  DISCOUNT_LABEL,
  DISCOUNT_WORD,
  ERROR_PREFIX,
  NOTHING_TO_PAY,
  SPOKEN_EQUALS,
  SPOKEN_PERCENT,
  SPOKEN_TIMES,
  TABLE_TITLE,
} from '../captions';
import { type ContributionResult, ceilingCents, reais } from './calculation';
import { CEILINGS, RATES } from './ceilings';
import { grouped, maskedText } from './money.field';
import { fixedText, shortText } from './number.text';

/**
 * How a text writes its figures (each given as digits with a "." decimal point) and what joins
 * them.
 *
 * The card draws them so, and a pt-BR voice would read "78.375" as seventy-eight thousand: a
 * screen reader is given the same figure as pt-BR writes it, "78,375", and words where the card
 * draws a symbol, since a speech stack drops "*", "=" and "%" from what it announces and reads a
 * "-" as "hífen".
 */
export interface Writing {
  figure(decimal: string): string;
  /** The contribution: drawn in its shortest form ("75.0"), told as money ("75,00"). */
  money(amount: number): string;
  /** What comes before a bracket's width: "Faixa 1 - ". */
  bracket(faixa: number): string;
  /** A rate, given as digits with a "." decimal point: "7.5%". */
  rate(decimal: string): string;
  /** A bracket's rate with its portion, both already written: "* 7.5% = 78.375". */
  operation(rate: string, portion: string): string;
  /** The heading's two lines, their figures already written. */
  summary(base: string, discount: string): string;
}

export const DRAWN: Writing = {
  figure: (decimal) => decimal,
  money: (amount) => shortText(amount),
  bracket: (faixa) => `${BRACKET_WORD} ${faixa} - `,
  rate: (decimal) => `${decimal}%`,
  operation: (rate, portion) => `* ${rate} = ${portion}`,
  summary: (base, discount) => `${BASE_LABEL}${base}\n${DISCOUNT_LABEL}${discount}`,
};

function spokenFigure(decimal: string): string {
  const [whole = '', fraction] = decimal.split('.');
  return fraction === undefined ? grouped(whole) : `${grouped(whole)},${fraction}`;
}

// A comma after each number that another follows, so a voice pauses there: "Faixa 1 1.045,00"
// runs together as "um mil e quarenta e cinco".
export const SPOKEN: Writing = {
  figure: spokenFigure,
  money: (amount) => spokenFigure(fixedText(amount, 2)),
  bracket: (faixa) => `${BRACKET_WORD} ${faixa}, `,
  rate: (decimal) => `${spokenFigure(decimal)}${SPOKEN_PERCENT}`,
  operation: (rate, portion) => `${SPOKEN_TIMES} ${rate}${SPOKEN_EQUALS} ${portion}`,
  summary: (base, discount) => `${BASE_WORD} ${base},\n${DISCOUNT_WORD} ${discount}`,
};

/** A text of the card as drawn, and as a screen reader is given it, a line each. */
export interface CardText {
  drawn: string;
  spoken: string;
  /** The drawn lines as their parts, where a narrow card may break them; joined, `drawn`. */
  lines?: readonly Line[];
}

/**
 * A bracket's line as its parts: the bracket with its width, the gap before the rate, and the rate
 * with the portion ("* 7.5% = 78.375"). A narrow card breaks it only between them.
 */
export type Line = readonly [bracket: string, gap: string, portion: string];

/** What the card writes of a contribution table: made from the table, never written beside it. */
export interface TableTexts {
  writing: Writing;
  /** Each bracket's rate: "7.5%" and "9.0%" below 10 %, "12%" from there on. */
  rates: readonly string[];
  /** Each bracket's line when the base fills it: its width in the field's form, its portion. */
  fullLines: readonly Line[];
  /** The card's table: each ceiling with a "," and no grouping ("1045,00"), and its rate. */
  rows: readonly (readonly [string, string])[];
}

// The full lines' own spacing before the rate, as the card has always drawn it: two spaces after
// the first two widths, one after the others.
const GAPS = ['  ', '  ', ' ', ' '];

/** One bracket's line: its width as already written, the gap before the rate, and its portion. */
const bracketLine = (
  writing: Writing,
  faixa: number,
  width: string,
  gap = ' ',
  rate = '',
  portion = 0,
): Line => [
  `${writing.bracket(faixa)}${width}`,
  gap,
  writing.operation(rate, writing.figure(fixedText(portion, 3))),
];

/** Lines as drawn, or a single space where there is none (a zero base). */
const drawnText = (lines: readonly Line[]) =>
  lines.length ? lines.map((line) => line.join('')).join('\n') : ' ';

/** The texts of the table of `ceilings` (reais) and `rates` (tenths of a percent). */
export function tableTexts(
  ceilings: readonly number[],
  rates: readonly number[],
  writing = DRAWN,
): TableTexts {
  const cents = ceilingCents(ceilings);
  const rateTexts = rates.map((tenths) =>
    writing.rate(tenths < 100 ? (tenths / 10).toFixed(1) : String(tenths / 10)),
  );
  const fullLines = cents.map((ceiling, i) => {
    const width = ceiling - (cents[i - 1] ?? 0);
    const portion = reais(width * (rates[i] ?? 0));
    return bracketLine(writing, i + 1, maskedText(width / 100), GAPS[i], rateTexts[i], portion);
  });
  // Drawn with a "," and no grouping, read as drawn.
  const rows = ceilings.map(
    (ceiling, i) => [fixedText(ceiling, 2).replace('.', ','), rateTexts[i] ?? ''] as const,
  );
  return { writing, rates: rateTexts, fullLines, rows };
}

/** The texts of the app's own table, as drawn and as spoken. */
export const TABLE_TEXTS = tableTexts(CEILINGS, RATES);
export const SPOKEN_TABLE_TEXTS = tableTexts(CEILINGS, RATES, SPOKEN);

/** "Base INSS - 3000.00\n Desconto - 281.63": the second line starts with a space. */
export function summaryOf(r: ContributionResult, { figure, money, summary } = DRAWN): string {
  return summary(figure(fixedText(r.base, 2)), money(r.truncated));
}

/** The summary, or the error text when the contribution is negative or not a number. */
export function guardedSummaryOf(r: ContributionResult, writing = DRAWN): string {
  return r.discount >= 0
    ? summaryOf(r, writing)
    : ERROR_PREFIX + writing.figure(shortText(r.discount));
}

/** The breakdown's lines, one per bracket up to the result's own, which is built from its figures. */
export function breakdownLinesOf(r: ContributionResult, texts: TableTexts = TABLE_TEXTS): Line[] {
  const full = (count: number) => texts.fullLines.slice(0, count);
  const { rates, writing } = texts;
  const line = (faixa: number, amount: number, rate: string | undefined, portion: number) =>
    bracketLine(writing, faixa, writing.figure(fixedText(amount, 2)), ' ', rate, portion);
  switch (r.bracket) {
    case 0:
      return r.base > 0 ? [line(1, r.base, rates[0], r.portion1)] : [];
    case 1:
      return [...full(1), line(2, r.excess2, rates[1], r.portion2)];
    case 2:
      return [...full(2), line(3, r.excess3, rates[2], r.portion3)];
    case 3:
      return [...full(3), line(4, r.excess4, rates[3], r.portion4)];
    default:
      return full(4);
  }
}

/** The breakdown a line per bracket, or a single space where there is none (a zero base). */
export function breakdownOf(r: ContributionResult, texts: TableTexts = TABLE_TEXTS): string {
  return drawnText(breakdownLinesOf(r, texts));
}

/** A text's lines as one, as a heading is named. */
const oneLine = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .join(' ');

/**
 * The card's heading: the summary, or the error text when `guarded`. A reader is given it on one
 * line, since a heading is named by its text on one line and a reader that finds the name differing
 * from the text says both.
 */
export const cardHeading = (r: ContributionResult, guarded = false): CardText => {
  const write = guarded ? guardedSummaryOf : summaryOf;
  return { drawn: write(r), spoken: oneLine(write(r, SPOKEN)) };
};

/** The card's table as drawn, five lines: its title, then each ceiling with its rate. */
export const tableText = ({ rows }: TableTexts = TABLE_TEXTS): string =>
  [`     ${TABLE_TITLE}`, ...rows.map(([ceiling, rate]) => `${ceiling} - ${rate}`)].join('\n');

/**
 * The card's breakdown, a line each. One with no bracket line (a zero base) is drawn blank; a reader
 * brought to it is told that there is nothing to pay, not silence (the table follows on the card).
 */
export const cardBreakdown = (r: ContributionResult): CardText => {
  const lines = breakdownLinesOf(r);
  return {
    drawn: drawnText(lines),
    spoken: lines.length ? breakdownOf(r, SPOKEN_TABLE_TEXTS) : NOTHING_TO_PAY,
    lines,
  };
};
