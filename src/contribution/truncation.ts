import { readDecimal, shortText } from './number.text';

/** The first two digits of `digits`, in order; every other character is skipped. */
export function truncar(digits: string): string {
  return (digits.match(/\d/g) ?? []).slice(0, 2).join('');
}

/**
 * Cuts `value` after its second decimal by working on its text: the whole part is kept and each
 * later run of digits keeps two. The contribution is cut, never rounded, in the user's favour.
 */
export function separar(value: number): number {
  const [first = '', ...later] = shortText(value).match(/\d+/g) ?? [];
  return readDecimal(first + later.map((run) => `.${truncar(run)}`).join(''));
}
