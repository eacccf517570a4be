// Moving the focus to what a new mode offers, once it is drawn, and telling a reader what it is.
import { caretToEnd } from './caret';
import { afterFrame, hush, say } from './status';

/**
 * Where the focus goes once a mode change is drawn: what the user needs next, never a control they
 * did not aim at. Each is an element's `data-focus`; back at the form it is "Base Folha" itself, so
 * the next digits go into it (a reader on the form would take them for its own keys).
 */
export type FocusTarget = 'busy' | 'heading' | 'breakdown' | 'folha';

/** Moves the focus to `target` (now drawn), then tells `tell`'s text, before anything waiting if busy. */
export function moveFocus(target: FocusTarget, tell?: () => string): void {
  // A new mode: an amount still waiting to be told belongs to the one before.
  hush();
  const element = document.querySelector(`[data-focus="${target}"]`);
  // Moving the focus off a field also closes the on-screen keyboard; focusing scrolls it into view,
  // but the breakdown scrolls itself, only as far as the total above it stays on the screen.
  if (!(element instanceof HTMLElement)) return;
  const move = () => {
    element.focus({ preventScroll: target === 'breakdown' });
    // Firefox leaves the caret where the control that went away was, at the card's end, and a
    // reader's next line would start there. A field's caret goes to its end, as typing there needs
    // (Firefox would put it back where it last was, after the field's own focus handler).
    if (element instanceof HTMLInputElement) caretToEnd(element);
    else getSelection()?.collapse(element, 0);
    if (tell) say(tell(), target === 'busy');
  };
  // A field typed in a moment before still has its last change to report; moved at once, the
  // focus would be followed by that report, and a reader would go back to announce the field.
  if (document.activeElement instanceof HTMLInputElement) afterFrame(move);
  else move();
}
