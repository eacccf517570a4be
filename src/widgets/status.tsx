// The page's one polite live region: what a screen reader is told without the user moving. It is
// in the page, empty, from the first paint on, because a region inserted together with its text is
// not read. Its text is generated content (`data-aloud`), so a copy of the page or a find in it
// never meets it. No element that takes the focus is a live region: a reader would tell its text
// once for the focus and once more as news.

import { TYPING_REST_MS } from '../timings';

let region: HTMLElement | null = null;
let told = '';
let waiting: ReturnType<typeof setTimeout> | undefined;

const attach = (element: HTMLElement | null) => {
  region = element;
};

export function Status() {
  // No status role: a reader reading the page would name the empty region on its way.
  return <p class="aloud" aria-live="polite" ref={attach} />;
}

// What the user does next makes what was told old, and it is taken out: a reader reading the page
// later (read-all, a jump to the top) never meets it, and an amount the reader has not fetched yet
// is never told after the key that changed it. A key or a tap counts at once; a focus or caret
// move (a reader's own browsing moves the caret) only after a frame, since the app's own moves
// come with what it tells.
const ACTS = ['keydown', 'pointerdown'];
const MOVES = ['focusin', 'selectionchange'];
let armed = 0;

const listen = (types: string[], on: boolean) => {
  for (const type of types)
    document[on ? 'addEventListener' : 'removeEventListener'](type, forget, true);
};

function stopListening(): void {
  armed++;
  listen([...ACTS, ...MOVES], false);
}

function forget(): void {
  region?.replaceChildren();
  stopListening();
}

/**
 * Tells `text` now, in place of what was told before; a line to each of its lines. `first` tells
 * it before anything the reader still has waiting, which it drops: an amount typed a moment before
 * "CALCULAR" is not told after it.
 */
export function say(text: string, first = false): void {
  clearTimeout(waiting);
  if (!region) return;
  region.ariaLive = first ? 'assertive' : 'polite';
  // A reader drops a text equal to the last it was given, from here or from the field the user is
  // typing in (Orca counts a field marked off as a live region): a trailing no-break space, heard
  // as nothing, keeps the amount apart from the field's own, and from the same amount told before.
  told = told === `${text}\u00a0` ? text : `${text}\u00a0`;
  // Lines parted by real breaks: Chromium reads a generated text's line breaks as spaces.
  region.replaceChildren(
    ...told.split('\n').flatMap((line, i) => {
      const span = document.createElement('span');
      span.dataset.aloud = line;
      return i ? [document.createElement('br'), span] : [span];
    }),
  );
  stopListening();
  listen(ACTS, true);
  const now = armed;
  requestAnimationFrame(() => setTimeout(() => now === armed && listen(MOVES, true)));
}

/** Drops whatever is still waiting to be told. */
export function hush(): void {
  clearTimeout(waiting);
}

/** Tells what `read` gives once typing has rested; each call starts the rest again. */
export function sayWhenSettled(read: () => string): void {
  clearTimeout(waiting);
  waiting = setTimeout(() => say(read()), TYPING_REST_MS);
}
