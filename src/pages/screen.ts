// The entry screen's moves, written once: the page's own script makes them before the components
// have come (it has the form and the spinner), the components make them all after. Each says what
// the screen shows next, where the focus goes and what a reader is told, and which ground it is on;
// a move the screen is not ready for (a second tap before the card) is no move.
import { CALCULATING, LOAD_FAILED } from '../captions';
import type { FocusTarget } from '../widgets/focus';
import type { Ground } from './ground';

/**
 * The screen's one mode: the form, the form with the spinner, the card's summary, its details.
 * Whether it is busy, shows the card or offers "DETALHES", and its ground, all follow from it.
 */
export type Mode = 'entry' | 'busy' | 'summary' | 'details';

/** What the user or the loading of the result side does to the screen. */
export type Action = 'tap' | 'card' | 'failed' | 'details' | 'reset';

export interface Move {
  to: Mode;
  /** Where the focus goes once the new mode is drawn. */
  focus: FocusTarget;
  /** What the page's status tells, if it is always the same; the card's own texts are its own. */
  tell?: () => string;
  /** Whether the form says, under "CALCULAR", that what it needs could not be loaded. */
  failed?: boolean;
  /** The form in the card's place, under a finger that may tap again: shown from its top, and a
   * tap where the finger was lets pass. */
  fromTop?: boolean;
}

const MOVES: Record<Action, Move & { from: readonly Mode[] }> = {
  // The spinner at once, for the amounts now. The spinner itself says nothing, so no reader takes
  // it for a control to operate: the status tells what it is.
  tap: { from: ['entry'], to: 'busy', focus: 'busy', tell: () => CALCULATING },
  card: { from: ['busy'], to: 'summary', focus: 'heading', failed: false },
  // Nothing to calculate with: back to the form, the amounts as they were, saying why, for
  // another tap.
  failed: { from: ['busy'], to: 'entry', focus: 'folha', tell: () => LOAD_FAILED, failed: true },
  details: { from: ['summary'], to: 'details', focus: 'breakdown' },
  // A reader hears the first field as it takes the focus: nothing is told on top of it.
  reset: { from: ['summary', 'details'], to: 'entry', focus: 'folha', fromTop: true },
};

/** What `action` does to a screen in `mode`, or nothing if it does nothing there. */
export function move(mode: Mode, action: Action): Move | undefined {
  const found = MOVES[action];
  return found.from.includes(mode) ? found : undefined;
}

/** The ground a mode is drawn on: the entry blue on the form, the light accent from a tap on. */
export const groundOf = (mode: Mode): Ground => (mode === 'entry' ? 'entry' : 'result');

/**
 * A lazy chunk as loaded, if it has the functions the screen uses from it: a host that answers a
 * missing chunk with something else (an empty file, a file cut short) has none to give, and the
 * load has failed.
 */
export function withFunctions<T extends object>(chunk: T, names: readonly (keyof T)[]): T {
  for (const name of names)
    if (typeof chunk[name] !== 'function') throw new TypeError(`no ${String(name)} in the chunk`);
  return chunk;
}
