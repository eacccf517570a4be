// Checks the engine against an integer computation written here independently of it.
import * as fc from 'fast-check';
import { expect, test } from 'vitest';
import { computeContribution } from './calculation';
import { breakdownOf, summaryOf } from './texts';

// Plain integers are exact here: every figure stays far below 2^53.
const CEILING_CENTS = [104_500, 208_960, 313_440, 610_106];
const RATE_TENTHS = [75, 90, 120, 140];
/**
 * Lines for brackets the base has passed entirely. Their amounts are in masked form, while the
 * line of the bracket the base ends in is written with plain decimals, so the two kinds cannot
 * share one formatter.
 */
const FULL_LINES = [
  'Faixa 1 - 1.045,00  * 7.5% = 78.375',
  'Faixa 2 - 1.044,60  * 9.0% = 94.014',
  'Faixa 3 - 1.044,80 * 12% = 125.376',
  'Faixa 4 - 2.966,66 * 14% = 415.332',
];
const RATE_TEXTS = ['7.5%', '9.0%', '12%', '14%'];
/**
 * In centavos, the largest amount a MoneyField accepts; the sum of two of them is still exact as a
 * double.
 */
const LARGEST = 99_999_999_999_949;

/** `value` with `scale` implied decimals, rounded half up to `digits` decimals. */
function decimal(value: number, scale: number, digits: number): string {
  // One unit of the last kept digit. For decimal(75, 5, 3) the step is 100, and (75 + 50) / 100
  // floors to 1, which is padded to "0001" and written "0.001".
  const step = 10 ** (scale - digits);
  const rounded = String(Math.floor((value + step / 2) / step)).padStart(digits + 1, '0');
  return digits ? `${rounded.slice(0, -digits)}.${rounded.slice(-digits)}` : rounded;
}

/** "1.234,56" from 123456. */
function masked(cents: number): string {
  const digits = String(cents).padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${whole},${digits.slice(-2)}`;
}

function expected(folha: number, ferias: number) {
  const base = folha + ferias;
  let units = 0; // hundred-thousandths of a real
  let lower = 0;
  const lines: string[] = [];
  let bracket = 4;
  // A base above all four ceilings never breaks out, so it keeps bracket 4, collects the four full
  // lines and adds nothing for the excess.
  for (const [i, ceiling] of CEILING_CENTS.entries()) {
    const rate = RATE_TENTHS[i] ?? 0;
    if (base <= ceiling) {
      bracket = i;
      const portion = (base - lower) * rate;
      units += portion;
      // A base of zero adds no line, which makes the breakdown a single space.
      if (base > 0)
        lines.push(
          `Faixa ${i + 1} - ${decimal(base - lower, 2, 2)} * ${RATE_TEXTS[i]} = ${decimal(portion, 5, 3)}`,
        );
      break;
    }
    units += (ceiling - lower) * rate;
    lines.push(FULL_LINES[i] ?? '');
    lower = ceiling;
  }
  // A centavo is 1000 units, so flooring cuts and does not round: 7837500 units give 7837
  // centavos, 78.37.
  const cut = Math.floor(units / 1000);
  // One trailing zero is dropped but a fraction digit is kept: "75.00" becomes "75.0".
  const cutText = `${Math.floor(cut / 100)}.${String(cut % 100).padStart(2, '0')}`.replace(
    /(\.\d)0$/,
    '$1',
  );
  return {
    bracket,
    discount: units / 100_000,
    truncated: cut / 100,
    summary: `Base INSS - ${decimal(base, 2, 2)}\n Desconto - ${cutText}`,
    breakdown: lines.length ? lines.join('\n') : ' ',
  };
}

function actual(folha: number, ferias: number) {
  const r = computeContribution(masked(folha), masked(ferias));
  if (!r) throw new Error('unreadable');
  return {
    bracket: r.bracket,
    discount: r.discount,
    truncated: r.truncated,
    summary: summaryOf(r),
    breakdown: breakdownOf(r),
  };
}

test('every base from 0,00 to 7.000,00, alone or split, gives the exact figures and texts', {
  timeout: 120_000,
}, () => {
  for (let cents = 0; cents <= 700_000; cents++) {
    const want = expected(cents, 0);
    // The remainder is between 0 and cents, so neither part is negative: for 10 centavos it is
    // 79190 % 11 = 1, giving 9 and 1.
    const split = (cents * 7919) % (cents + 1);
    const alone = actual(cents, 0);
    const apart = actual(cents - split, split);
    // Plain comparisons come first, and expect is called only on a difference, because the loop
    // runs 700001 times.
    if (
      alone.summary !== want.summary ||
      alone.breakdown !== want.breakdown ||
      alone.truncated !== want.truncated
    ) {
      expect(alone, `base ${masked(cents)}`).toEqual(want);
    }
    if (
      apart.summary !== alone.summary ||
      apart.breakdown !== alone.breakdown ||
      apart.discount !== alone.discount
    ) {
      expect(apart, `base ${masked(cents)} split at ${masked(split)}`).toEqual(alone);
    }
  }
});

test('any two accepted amounts give the exact result, whichever field holds which', () => {
  // The first range keeps many amounts near the brackets; the second reaches up to the largest
  // accepted amount.
  const amount = fc.oneof(
    fc.integer({ min: 0, max: 700_000 }),
    fc.integer({ min: 0, max: LARGEST }),
  );
  fc.assert(
    fc.property(amount, amount, (folha, ferias) => {
      const got = actual(folha, ferias);
      expect(got).toEqual(expected(folha, ferias));
      expect(actual(ferias, folha)).toEqual(got);
    }),
    { numRuns: 2000 },
  );
});
