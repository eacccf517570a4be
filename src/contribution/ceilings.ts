/** The ceilings of the four brackets, in reais. */
export const CEILINGS: readonly number[] = Object.freeze([1045.0, 2089.6, 3134.4, 6101.06]);
