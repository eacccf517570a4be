// The page's live regions: what a screen reader is told without the user moving. They are in the
// page, empty, from the first paint on, because a region inserted together with its text is not
// read. Their text is generated content (`data-aloud`), so a copy of the page or a find in it never
// meets it. No element that takes the focus is a live region: a reader would tell its text once for
// the focus and once more as news.

import { BLANK_MS, TYPING_REST_MS } from '../timings';

let polite: HTMLElement | null = null;
let assertive: HTMLElement | null = null;
let told = '';
let waiting: ReturnType<typeof setTimeout> | undefined;

/** The regions' elements, as the page draws them (`Status`). */
export const attachPolite = (element: HTMLElement | null) => {
  polite = element;
};
export const attachAssertive = (element: HTMLElement | null) => {
  assertive = element;
};

// What the user does next makes what was told old, and it is taken out: a reader reading the page
// later (read-all, a jump to the top) never meets it, and an amount the reader has not fetched yet
// is never told after the key that changed it. A key or a tap counts at once; a focus or caret
// move (a reader's own browsing moves the caret) only after a frame, since the app's own moves
// come with what it tells, and never once the app has said it moves the focus itself (`hush`).
const ACTS = ['keydown', 'pointerdown'];
const MOVES = ['focusin', 'selectionchange'];
let armed = 0;
let blanks = 0;
// Blanks a browser reports (Firefox reports no text of a lone no-break space), taken in turn: one
// put in place of the same would be reported as no change at all.
const BLANKS = ['\u2003', '\u2003\u2003'];

const listen = (types: string[], on: boolean) => {
  for (const type of types)
    document[on ? 'addEventListener' : 'removeEventListener'](type, forget, true);
};

function stopListening(): void {
  armed++;
  listen([...ACTS, ...MOVES], false);
}

/** `region`'s content, now `nodes`, in one task (Chromium before 86 has no replaceChildren). */
function put(region: HTMLElement | null, ...nodes: (Node | string)[]): void {
  if (!region) return;
  region.textContent = '';
  region.append(...nodes);
}

/** Runs `run` once the next frame is drawn. */
export const afterFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run));

function forget(): void {
  stopListening();
  if (!polite?.firstChild && !assertive?.firstChild) return;
  put(polite);
  // Taken out alone, a text a reader has already queued would still be told, after the key that
  // changed it. An assertive change that says nothing drops it, as a reader drops whatever polite
  // text it has waiting for an assertive one. The blank goes once a busy browser has surely
  // reported it: taken out within a frame or two, Firefox reported neither.
  const blank = ++blanks;
  put(assertive, BLANKS[blank % 2] ?? '');
  setTimeout(() => blank === blanks && put(assertive), BLANK_MS);
}

/**
 * Tells `text` now, in place of what was told before; a line to each of its lines. `first` tells
 * it before anything the reader still has waiting, which it drops: an amount typed a moment before
 * "CALCULAR" is not told after it.
 */
export function say(text: string, first = false): void {
  clearTimeout(waiting);
  const region = first ? assertive : polite;
  if (!region) return;
  // The other region is emptied, but for a blank still to be reported (`forget`).
  if (first) {
    blanks++;
    put(polite);
  } else if (!BLANKS.includes(assertive?.textContent ?? '')) put(assertive);
  // A reader drops a text equal to the last it was given, from here or from the field the user is
  // typing in (Orca counts a field marked off as a live region): a trailing no-break space, heard
  // as nothing, keeps the amount apart from the field's own, and from the same amount told before.
  told = told === `${text}\u00a0` ? text : `${text}\u00a0`;
  // Lines parted by real breaks: Chromium reads a generated text's line breaks as spaces.
  put(
    region,
    ...told.split('\n').flatMap((line, i) => {
      const span = document.createElement('span');
      span.dataset.aloud = line;
      return i ? [document.createElement('br'), span] : [span];
    }),
  );
  stopListening();
  listen(ACTS, true);
  const now = armed;
  afterFrame(() => now === armed && listen(MOVES, true));
}

/**
 * Drops whatever is still waiting to be told. What comes next is the app's own move (the focus to
 * a new mode), not the user's: it leaves what was told in place.
 */
export function hush(): void {
  clearTimeout(waiting);
  stopListening();
}

/** Tells what `read` gives once typing has rested; each call starts the rest again. */
export function sayWhenSettled(read: () => string): void {
  clearTimeout(waiting);
  waiting = setTimeout(() => say(read()), TYPING_REST_MS);
}
