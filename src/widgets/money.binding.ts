// Binds an <input> to a MoneyField the way phone keyboards need: the text is rewritten on `input`
// (Android keyboards send keydown 229 for every key), never mid-composition, and the binding keeps
// its own undo history (`EditHistory`), the caret goes to the end on a tap that focuses it, and a
// screen reader is told the amount as soon as typing rests. Shrinking to fit is `fit.ts`'s.
import type { MoneyField } from '../contribution/money.field';
import { caretToEnd } from './caret';
import { EditHistory } from './edit.history';
import { shrinkToFit } from './fit';
import { heldOnBlur, heldOnFocus } from './focus.hold';
import { hush, sayWhenSettled } from './status';

// Kept per field, not per element: a new field after "CALCULAR NOVAMENTE" starts a new history.
const histories = new WeakMap<MoneyField, EditHistory>();
const focusingByPointer = new WeakSet<HTMLInputElement>();

function historyOf(field: MoneyField): EditHistory {
  let history = histories.get(field);
  if (!history) {
    history = new EditHistory(field.text);
    histories.set(field, history);
  }
  return history;
}

/**
 * Shows the field's text and caret in the element, touching `value` only when it differs, and fits
 * it either way: a paste or a key the mask leaves as it is (a formatted amount) is a new text too.
 */
function writeBack(input: HTMLInputElement, field: MoneyField): void {
  const rewritten = input.value !== field.text;
  if (rewritten) input.value = field.text;
  shrinkToFit(input);
  if (rewritten) input.setSelectionRange(field.selectionStart, field.selectionEnd);
}

/** Reports the element's text to the field, then writes back the field's text and caret if they differ. */
function apply(input: HTMLInputElement, field: MoneyField, byUser: boolean): void {
  // Taken before the update, so that the first edit can be undone back to the starting text.
  const history = historyOf(field);
  const end = input.value.length;
  field.update(input.value, input.selectionStart ?? end, input.selectionEnd ?? end);
  writeBack(input, field);
  history.accepted(field.text);
  if (byUser) heard(field);
}

function step(input: HTMLInputElement, field: MoneyField, by: -1 | 1): void {
  const text = historyOf(field).step(by);
  if (text === undefined) return;
  field.update(text, text.length, text.length);
  writeBack(input, field);
  heard(field);
}

// The amount the mask made of the keys is told as soon as they rest: a reader set to echo
// characters hears no digit of its own, since the browsers report the rewrite as replaced runs of
// text, never as the digit typed. A refused edit is told too: the amount that stayed.
const heard = (field: MoneyField) => sayWhenSettled(() => field.text);

const target = (event: Event) => event.currentTarget as HTMLInputElement;

/** The event handlers of an entry bound to `field`. */
export function moneyHandlers(field: MoneyField) {
  return {
    // The app's own handover of what was typed before it was live is no edit to tell.
    onInput(event: InputEvent) {
      if (!event.isComposing) apply(target(event), field, event.isTrusted);
    },
    onCompositionEnd(event: CompositionEvent) {
      apply(target(event), field, true);
    },
    // iOS's shake-to-undo and the edit menu arrive as beforeinput, not as keys.
    onBeforeInput(event: InputEvent) {
      const by = event.inputType === 'historyUndo' ? -1 : event.inputType === 'historyRedo' ? 1 : 0;
      if (by === 0) return;
      event.preventDefault();
      step(target(event), field, by);
    },
    onKeyDown(event: KeyboardEvent) {
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const key = event.key.toLowerCase();
      const by = key === 'z' ? (event.shiftKey ? 1 : -1) : key === 'y' ? 1 : 0;
      if (by === 0) return;
      event.preventDefault();
      step(target(event), field, by);
    },
    // Cash-register entry types at the right, so a tap that focuses the field puts the caret at the
    // end. The browser places the caret after focus, so a pointer focus is finished on click.
    onPointerDown(event: PointerEvent) {
      const input = target(event);
      if (input.ownerDocument.activeElement !== input) focusingByPointer.add(input);
    },
    onClick(event: MouseEvent) {
      const input = target(event);
      if (focusingByPointer.delete(input)) caretToEnd(input);
    },
    onFocus(event: FocusEvent) {
      caretToEnd(target(event));
      heldOnFocus(target(event));
    },
    // An amount told after the focus has moved on would sound like the next field's.
    onBlur(event: FocusEvent) {
      hush();
      focusingByPointer.delete(target(event));
      heldOnBlur(target(event));
    },
  };
}

/**
 * Binds `input` to `field` with the same handlers, by hand, for the page's first script, before
 * the screen's components have arrived; answers what takes them off again, for those to bind it.
 */
export function bindMoney(input: HTMLInputElement, field: MoneyField): () => void {
  // Each handler's event, named as the components name it: onCompositionEnd is "compositionend".
  const bound = Object.entries(moneyHandlers(field)).map(
    ([name, handler]) => [name.slice(2).toLowerCase(), handler as EventListener] as const,
  );
  for (const [type, handler] of bound) input.addEventListener(type, handler);
  return () => {
    for (const [type, handler] of bound) input.removeEventListener(type, handler);
  };
}
