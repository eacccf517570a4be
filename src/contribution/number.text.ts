// The two ways this app writes a number. Both work on the shortest decimal that reads back as the
// same double, so a figure held as the double nearest an exact decimal is written from that decimal:
// 0.0045 rounds to "0.005", not to the "0.004" its binary value would give.

/** `v` in plain notation (never "1e-7"), as the shortest round-trip decimal. */
export function plainDecimal(v: number): string {
  const text = String(v);
  if (!text.includes('e')) return text;
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = parts;
  const digits = lead + rest;
  const pointAt = 1 + Number(exponent);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** Shortest round-trip decimal with at least one fraction digit: 75 gives "75.0". */
export function shortText(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const text = plainDecimal(v);
  return text.includes('.') ? text : `${text}.0`;
}

/** Exactly `n` fraction digits, halfway values rounded away from zero, no grouping. */
export function fixedText(v: number, n: number): string {
  if (!Number.isFinite(v)) return String(v);
  const [whole = '0', fraction = ''] = plainDecimal(Math.abs(v)).split('.');
  const kept = whole + fraction.padEnd(n, '0').slice(0, n);
  const roundsUp = (fraction[n] ?? '0') >= '5';
  const digits = roundsUp ? increment(kept) : kept;
  const wholeDigits = digits.slice(0, digits.length - n);
  const sign = v < 0 ? '-' : '';
  return n > 0 ? `${sign}${wholeDigits}.${digits.slice(-n)}` : sign + wholeDigits;
}

/** Adds one to a string of digits, carrying as far as needed: "0999" gives "1000", "99" gives "100". */
function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  const bumped = i < 0 ? '1' : digits.slice(0, i) + String(Number(digits[i]) + 1);
  return bumped + '0'.repeat(digits.length - 1 - i);
}

/** Reads digits with at most one "."; anything else is NaN (never the 0 that `Number('')` gives). */
export function readDecimal(text: string): number {
  return /^\d+(\.\d*)?$/.test(text) ? Number(text) : Number.NaN;
}
