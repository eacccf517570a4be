// What a screen reader is given in place of the card's figures. The card writes computed figures
// with a "." decimal point, which a pt-BR voice reads as a thousands dot: "78.375" would be heard as
// seventy-eight thousand. Their spoken form is the same figure as pt-BR writes it.

/** A decimal with "." and no grouping ("3000.00") as pt-BR writes it ("3.000,00"). */
function ptBrDecimal(decimal: string): string {
  const [whole = '', fraction] = decimal.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return fraction === undefined ? grouped : `${grouped},${fraction}`;
}

/**
 * `text` with every "."-decimal figure in its pt-BR form and " * " as a times sign, so it is heard as
 * drawn. Figures already in the pt-BR form ("1.045,00", "1045,00") and whole numbers stay.
 */
export function spokenText(text: string): string {
  return text
    .replace(/[\d.,]+/g, (token) => (/^\d+\.\d+$/.test(token) ? ptBrDecimal(token) : token))
    .replaceAll(' * ', ' × ');
}

/** `text`'s spoken form on one line, as a heading is named. */
export const spokenLine = (text: string): string =>
  spokenText(text)
    .split('\n')
    .map((line) => line.trim())
    .join(' ');
