// The page's one polite status: what a screen reader is told without the user moving. It is in the
// page, empty, from the first paint on, because a region inserted together with its text is not read.
// Its text is generated content (`data-aloud`), so a copy of the page or a find in it never meets it.

/** How long typing rests before the amount is told: a pause, not every key. */
export const TYPING_PAUSE_MS = 700;

let region: HTMLElement | null = null;
let waiting: ReturnType<typeof setTimeout> | undefined;

const attach = (element: HTMLElement | null) => {
  region = element;
};

export function Status() {
  return <p class="aloud" role="status" ref={attach} />;
}

/** Tells `text` now, in place of anything still waiting to be told. */
export function say(text: string): void {
  clearTimeout(waiting);
  if (!region) return;
  // A reader drops a text equal to the one before it (the same amount twice); a trailing no-break
  // space makes it new without being heard.
  region.dataset.aloud = region.dataset.aloud === text ? `${text}\u00a0` : text;
}

/** Drops whatever is still waiting to be told. */
export function hush(): void {
  clearTimeout(waiting);
}

/** Tells what `read` gives once typing has rested; each call starts the pause again. */
export function sayWhenSettled(read: () => string): void {
  clearTimeout(waiting);
  waiting = setTimeout(() => say(read()), TYPING_PAUSE_MS);
}
