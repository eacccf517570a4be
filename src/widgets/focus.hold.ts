// A field keeps the focus the user gave it against a screen reader's caret. Orca reading the page
// (aloud on load, say) and stopped by the Tab or tap into a field, puts its caret back where it
// stopped a moment later, in the heading or on a control; both browsers move the focus with that
// caret, out of the field, and the digits typed next become the reader's keys. So a focus that
// leaves a field that soon, with no key or tap of the user's since it came, goes back to it, once
// the key that brought it there is up: until the reader has seen that key released, it counts itself
// still reading, and a field it is told of then is one it keeps its browse keys in.
import { READER_CARET_MS } from '../timings';
import { caretToEnd } from './caret';

// The user's keys and taps so far, counted: the key that brought the focus came before it.
let acts = 0;
const keysDown = new Set<string>();
let allUp: (() => void) | undefined;
let held: { input: HTMLInputElement; at: number; acts: number } | undefined;
let regaining = false;

// A key that edits the field keeps the user in it; any other key, or a tap, may take them on.
function act(event: Event): void {
  const { type, code, key, ctrlKey, metaKey } = event as KeyboardEvent;
  if (type === 'keyup' || type === 'blur') {
    // A window left has its keys go up elsewhere.
    if (type === 'blur') keysDown.clear();
    else keysDown.delete(code);
    if (!keysDown.size) allUp?.();
    return;
  }
  if (type === 'keydown') {
    keysDown.add(code);
    if (!ctrlKey && !metaKey && (key.length === 1 || key === 'Backspace' || key === 'Delete'))
      return;
  }
  acts++;
}

// From the start, before any field takes the focus: the key that brings it there is down first.
// (The build's prerendering has no page.)
for (const type of ['keydown', 'keyup', 'pointerdown'])
  globalThis.document?.addEventListener(type, act, true);
globalThis.addEventListener?.('blur', act);

/** The field has taken the focus: a reader's caret may not take it away for a moment. */
export function heldOnFocus(input: HTMLInputElement): void {
  // Given back by the hold itself: no new moment, so nothing can hold the focus there for good.
  held = regaining ? undefined : { input, at: performance.now(), acts };
  regaining = false;
}

/** The field has lost the focus: it takes it back if nothing of the user's moved it. */
export function heldOnBlur(input: HTMLInputElement): void {
  const since = held?.input === input ? held : undefined;
  held = undefined;
  // Most blurs are the user's own: nothing to wait for.
  if (!since || acts !== since.acts) return;
  // Once the move is done (the browser is still moving the focus while the field hears of it) and
  // the user's keys are up, if that is soon enough.
  allUp = () => {
    allUp = undefined;
    setTimeout(() => {
      const page = input.ownerDocument;
      const now = page.activeElement;
      if (acts !== since.acts || performance.now() - since.at > READER_CARET_MS) return;
      // A window left (the user went to another one) keeps its focus where it was.
      if (now === input || !input.isConnected || !page.hasFocus()) return;
      // Taken by another control, or by the page's text where a caret was put; a field merely let
      // go of (a phone keyboard's "done") leaves the page's selection where the field is.
      const anchor = page.getSelection()?.anchorNode;
      if ((now === page.body || !now) && !(anchor && !anchor.contains(input))) return;
      regaining = true;
      input.focus();
      caretToEnd(input);
    });
  };
  if (!keysDown.size) allUp();
}
