// Binds an <input> to a MoneyField the way phone keyboards need: the text is rewritten on `input`
// (Android keyboards send keydown 229 for every key), never mid-composition, and the binding keeps
// its own undo history because every programmatic write of `value` empties the browser's.
import type { MoneyField } from '../contribution';

const HISTORY_LIMIT = 100;

interface History {
  texts: string[];
  at: number;
}

// Kept per field, not per element: a new field after "CALCULAR NOVAMENTE" starts a new history.
const histories = new WeakMap<MoneyField, History>();
const focusingByPointer = new WeakSet<HTMLInputElement>();

function historyOf(field: MoneyField): History {
  let history = histories.get(field);
  if (!history) {
    history = { texts: [field.text], at: 0 };
    histories.set(field, history);
  }
  return history;
}

function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

/**
 * Shrinks a long amount to fit its entry rather than cut it: `--fit` scales the design size, so a
 * short amount keeps it exactly.
 */
function shrinkToFit(input: HTMLInputElement): void {
  input.style.removeProperty('--fit');
  let { scrollWidth, clientWidth } = input;
  if (scrollWidth <= clientWidth) return;
  const style = getComputedStyle(input);
  const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
  let scale = 1;
  // The first step is measured; rounding of glyph widths may leave a pixel over, so a few more.
  for (let step = 0; step < 4 && scrollWidth > clientWidth; step++) {
    scale *= ((clientWidth - padding) / (scrollWidth - padding)) * 0.99;
    input.style.setProperty('--fit', scale.toFixed(4));
    ({ scrollWidth, clientWidth } = input);
  }
  input.scrollLeft = 0;
}

// Entries are fitted again whenever their box changes: a turned phone, a new text size. Fitting never
// changes the box itself (its height is fixed in rem, its width is the row's), so this cannot loop.
const observed = new Set<HTMLInputElement>();
let resizes: ResizeObserver | undefined;

/** A ref for an entry: fits its text before it is first painted and whenever its box changes. */
export function fitToWidth(input: HTMLInputElement | null): void {
  if (!input) {
    for (const gone of observed) {
      if (gone.isConnected) continue;
      resizes?.unobserve(gone);
      observed.delete(gone);
    }
    return;
  }
  resizes ??= new ResizeObserver((entries) => {
    for (const { target } of entries) shrinkToFit(target as HTMLInputElement);
  });
  observed.add(input);
  // Its first report comes before the entry is first painted, and fits it then.
  resizes.observe(input);
}

/** Shows the field's text and caret in the element, touching `value` only when it differs. */
function writeBack(input: HTMLInputElement, field: MoneyField): void {
  if (input.value === field.text) return;
  input.value = field.text;
  shrinkToFit(input);
  input.setSelectionRange(field.selectionStart, field.selectionEnd);
}

/** Reports the element's text to the field, then writes back the field's text and caret if they differ. */
function apply(input: HTMLInputElement, field: MoneyField): void {
  // Taken before the update, so that the first edit can be undone back to the starting text.
  const history = historyOf(field);
  const before = field.text;
  const end = input.value.length;
  field.update(input.value, input.selectionStart ?? end, input.selectionEnd ?? end);
  writeBack(input, field);
  if (field.text !== before) {
    history.texts.splice(history.at + 1, Number.POSITIVE_INFINITY, field.text);
    if (history.texts.length > HISTORY_LIMIT) history.texts.shift();
    history.at = history.texts.length - 1;
  }
}

function step(input: HTMLInputElement, field: MoneyField, by: -1 | 1): void {
  const history = historyOf(field);
  const text = history.texts[history.at + by];
  if (text === undefined) return;
  history.at += by;
  field.update(text, text.length, text.length);
  writeBack(input, field);
}

const target = (event: Event) => event.currentTarget as HTMLInputElement;

/** The event handlers of an entry bound to `field`. */
export function moneyHandlers(field: MoneyField) {
  return {
    onInput(event: InputEvent) {
      if (!event.isComposing) apply(target(event), field);
    },
    onCompositionEnd(event: CompositionEvent) {
      apply(target(event), field);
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
    },
    onBlur(event: FocusEvent) {
      focusingByPointer.delete(target(event));
    },
  };
}
