// How long the app takes for what it shows and tells, stated once: the app, its tests and the bench
// read them here. No DOM: node-side tests import it as it is.

/** The pause between "CALCULAR" and the result, so the user sees that something was worked out. */
export const CALC_DELAY_MS = 1000;

/**
 * The background's fade between the two blues. The stylesheet's transition draws it (the app itself
 * never reads this); a unit test holds the stylesheet to it, and the browser tests time the fade by it.
 */
export const FADE_MS = 1200;

/**
 * How long a button that has just appeared where the user tapped (the card's, in place of
 * "CALCULAR" and the spinner, and the form in place of the card) lets a tap or a click pass by. A
 * double tap's second tap comes within about 300 ms, and a user needs some 500 ms to see a new
 * button and aim at it: a tap sooner was meant for what was there before. Keys are never let pass:
 * they act on the focus, which moved on purpose.
 */
export const TAP_GUARD_MS = 500;

/**
 * How long typing rests before the amount is told: short enough to be heard as the key's own echo
 * (a reader set to echo characters hears no digit of its own), long enough that a burst of keys is
 * told once, and that "CALCULAR" right after the last key drops it.
 */
export const TYPING_REST_MS = 150;

/**
 * How long the blank that makes a reader drop a text it has queued stays in its region: long
 * enough for a busy browser to have reported it (taken out within a frame or two, Firefox reported
 * neither), short enough to be gone before anyone reads that far.
 */
export const BLANK_MS = 1000;

/**
 * How long after a field takes the focus a move out of it that no key or tap of the user's made is
 * undone: a screen reader whose reading the move stopped (Orca's reading of the page on load) puts
 * its caret back where it stopped a moment later, and the browser moves the focus with it.
 */
export const READER_CARET_MS = 1000;
