// The screen's fixed texts, each written once: the widgets draw them, the status tells them, the
// build writes the app's name into the page and the manifest, and the display font is cut to them
// (display.font.ts).
// It imports nothing, so the font script and the build read it as it stands.

/** The app's name, whatever the device's language; its header draws it in capitals. */
export const APP_NAME = 'Vorelta';
/** What the app is, for a search result and an install prompt; never drawn. */
export const APP_DESCRIPTION = 'Calcule a contribuição mensal do INSS sobre a folha e as férias.';

export const FOLHA = 'Base Folha';
export const FERIAS = 'Base Ferias';
export const CALCULAR = 'CALCULAR';
export const DETALHES = 'DETALHES';
export const AGAIN = 'CALCULAR NOVAMENTE';

/** What the status tells while the spinner shows; never drawn. */
export const CALCULATING = 'Calculando';

/**
 * Drawn under "CALCULAR", and told, when what it needs could not be loaded (a first visit on a
 * failing connection); gone once a tap works.
 */
export const LOAD_FAILED =
  'Não foi possível carregar a calculadora. Tente de novo quando estiver conectado.';

/** The card's table: its title as drawn; its caption and its columns as a reader is given them. */
export const TABLE_TITLE = 'TABELA';
export const CEILING_COLUMN = 'Teto';
export const RATE_COLUMN = 'Alíquota';

/**
 * The heading's two words, its labels as drawn, and what it starts with when the contribution
 * cannot be shown.
 */
export const BASE_WORD = 'Base INSS';
export const DISCOUNT_WORD = 'Desconto';
export const BASE_LABEL = `${BASE_WORD} - `;
export const DISCOUNT_LABEL = ` ${DISCOUNT_WORD} - `;
export const ERROR_PREFIX = 'ERROR:  \n';
/** The rule under the card's heading in its detail form, as drawn: 54 hyphens. */
export const DIVIDER = '------------------------------------------------------';
/** What each line of the breakdown starts with, before its bracket's number. */
export const BRACKET_WORD = 'Faixa';

/**
 * What a screen reader is given in place of the card's symbols, never drawn: a speech stack keeps
 * words, but drops "*", "=" and "%" from an announcement and reads "-" as "hífen" line by line.
 */
export const SPOKEN_TIMES = 'vezes';
export const SPOKEN_PERCENT = ' por cento';
export const SPOKEN_EQUALS = ', igual a';
/** The details of a zero base, which has no bracket line: told in place of a blank. */
export const NOTHING_TO_PAY = 'Nada a pagar.';
