// A field keeps the focus the user gave it against a screen reader's caret. Orca reading the page
// (aloud on load, say) and stopped by the Tab or tap into a field, puts its caret back where it
// stopped a moment later, in the heading or on a control; both browsers move the focus with that
// caret, out of the field, and the digits typed next become the reader's keys. So a focus that
// leaves a field that soon, with no key or tap of the user's since it came, goes back to it, once
// the key that brought it there is up: until the reader has seen that key released, it counts itself
// still reading, and a field it is told of then is one it keeps its browse keys in.
import { READER_CARET_MS } from '../timings';

// The user's keys and taps so far, counted: the key that brought the focus came before it.
let acts = 0;
const keysDown = new Set<string>();
let allUp: (() => void) | undefined;
const focused = new WeakMap<HTMLInputElement, { at: number; acts: number }>();
const regaining = new WeakSet<HTMLInputElement>();

// A key that edits the field keeps the user in it; any other key, or a tap, may take them on.
const EDITS = ['Backspace', 'Delete'];
function act(event: Event): void {
  if (event.type === 'keydown') {
    const { code, key, ctrlKey, metaKey } = event as KeyboardEvent;
    keysDown.add(code);
    if (!ctrlKey && !metaKey && (key.length === 1 || EDITS.includes(key))) return;
  }
  acts++;
}

function released(event: Event): void {
  if (event.type === 'keyup') keysDown.delete((event as KeyboardEvent).code);
  else keysDown.clear(); // the window was left: its keys go up elsewhere
  if (keysDown.size) return;
  allUp?.();
  allUp = undefined;
}

let watching = false;

/**
 * Follows the user's keys and taps on `page`, from before any field takes the focus: the key that
 * brings the focus into a field is down before the field hears of it.
 */
export function watchActs(page: Document): void {
  if (watching) return;
  watching = true;
  for (const type of ['keydown', 'pointerdown']) page.addEventListener(type, act, true);
  page.addEventListener('keyup', released, true);
  page.defaultView?.addEventListener('blur', released);
}

/** The field has taken the focus: a reader's caret may not take it away for a moment. */
export function heldOnFocus(input: HTMLInputElement): void {
  watchActs(input.ownerDocument);
  // Given back by the hold itself: no new moment, so nothing can hold the focus there for good.
  if (regaining.delete(input)) return;
  focused.set(input, { at: performance.now(), acts });
}

/** The field has lost the focus: it takes it back if nothing of the user's moved it. */
export function heldOnBlur(input: HTMLInputElement): void {
  const since = focused.get(input);
  focused.delete(input);
  const moved = () => !since || acts !== since.acts;
  if (moved() || performance.now() - (since?.at ?? 0) > READER_CARET_MS) return;
  // Once the move is done (the browser is still moving the focus while the field hears of it) and
  // the user's keys are up.
  const giveBack = () => {
    const page = input.ownerDocument;
    const now = page.activeElement;
    // A window left (the user went to another one) keeps its focus where it was.
    if (now === input || !input.isConnected || !page.hasFocus() || moved()) return;
    // Taken by another control, or by the page's text where a caret was put; a field merely let go
    // of (a phone keyboard's "done") leaves the page's selection where the field is.
    const anchor = page.getSelection()?.anchorNode;
    const toControl = now instanceof HTMLElement && now !== page.body;
    if (!toControl && !(anchor && !anchor.contains(input))) return;
    regaining.add(input);
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  };
  const later = () => {
    setTimeout(giveBack);
  };
  if (!keysDown.size) {
    later();
    return;
  }
  allUp = later;
  // A key whose release the page never hears (held past the hold) leaves the focus where it went.
  setTimeout(() => {
    if (allUp === later) allUp = undefined;
  }, READER_CARET_MS);
}
