// The contribution table, stated once: the calculation, the breakdown's lines and the card's table
// are all made from it.

/** The ceilings of the four brackets, in reais. */
export const CEILINGS: readonly number[] = Object.freeze([1045.0, 2089.6, 3134.4, 6101.06]);

/** The rates of the four brackets in tenths of a percent: 7.5 %, 9 %, 12 %, 14 %. */
export const RATES: readonly number[] = Object.freeze([75, 90, 120, 140]);
