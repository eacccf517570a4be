// A screen that takes the place of another under the user's finger lets a tap there pass for a
// moment: a double tap's second tap, 80 to 300 ms after the first, lands where the first did and
// was meant for what was there before.
import { TAP_GUARD_MS } from '../timings';

/** Where the last tap on a button landed: the button's box, in the viewport. */
let tapped: DOMRect | undefined;

/**
 * A button was tapped: a screen it brings may let a tap within its box pass. Pressed by a key, it
 * leaves no finger there to guard.
 */
export function noteTap(event: MouseEvent): void {
  tapped =
    event.detail && event.currentTarget instanceof Element
      ? event.currentTarget.getBoundingClientRect()
      : undefined;
}

/** For `TAP_GUARD_MS` from now, a tap or a click where the last button tap landed does nothing. */
export function letTapsPass(page: Document): void {
  const box = tapped;
  // Taken once: a later screen guards the tap that brought it, never this one's.
  tapped = undefined;
  if (!box) return;
  // A key's click has no pointer behind it (detail 0), and always acts.
  const pass = (event: MouseEvent) => {
    const within =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!event.detail || !within) return;
    // No focus moved by the press, no button run by the click.
    event.preventDefault();
    event.stopPropagation();
  };
  const types = ['mousedown', 'click'] as const;
  for (const type of types) page.addEventListener(type, pass, true);
  // Marked while it lasts, for what waits to tap there (a test).
  page.documentElement.dataset.tapsPass = '';
  setTimeout(() => {
    for (const type of types) page.removeEventListener(type, pass, true);
    delete page.documentElement.dataset.tapsPass;
  }, TAP_GUARD_MS);
}
