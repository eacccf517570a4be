/** The largest amount a field accepts, in centavos: 999.999.999.999,49. */
const LARGEST_CENTS = 99_999_999_999_949;

/** `digits` with a "." between groups of three from the right: "1234567" gives "1.234.567". */
export const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, '.');

/** "1.234,56" for 1234.56: "," before the centavos, "." between groups of three whole digits. */
export function maskedText(amount: number): string {
  // Whole centavos are exact below 2^53; rounding undoes the binary noise of amount × 100.
  const digits = String(Math.round(amount * 100)).padStart(3, '0');
  return `${grouped(digits.slice(0, -2))},${digits.slice(-2)}`;
}

/** Centavos typed in `text` (only the digits 0 to 9 count), or undefined when too large to accept. */
function acceptedCents(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+/, '');
  // Length first: a pasted run of hundreds of digits never reaches Number().
  if (digits.length > String(LARGEST_CENTS).length) return undefined;
  const cents = Number(digits);
  return cents <= LARGEST_CENTS ? cents : undefined;
}

/**
 * The model behind one cash-register style amount entry: digits enter from the right and the text is
 * rewritten to the masked form after every edit.
 */
export class MoneyField {
  text = maskedText(0);
  selectionStart = this.text.length;
  selectionEnd = this.text.length;
  lastAmount = 0;

  /** The entry's report of a change of text or caret. A refused edit brings back the last accepted amount. */
  update(text: string, selectionStart: number, selectionEnd: number): void {
    const cents = acceptedCents(text);
    if (cents !== undefined) this.lastAmount = cents / 100;
    const masked = maskedText(this.lastAmount);
    if (masked === text) {
      this.text = text;
      this.selectionStart = selectionStart;
      this.selectionEnd = selectionEnd;
    } else {
      this.text = masked;
      this.selectionStart = this.selectionEnd = masked.length;
    }
  }
}
