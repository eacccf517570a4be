// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CALCULAR } from '../captions';
import { MoneyField } from '../contribution/money.field';
import { READER_CARET_MS } from '../timings';
import { bindMoney } from './money.binding';

let unbind: () => void;

beforeEach(() => {
  // The hold compares `performance.now()` with the time of the focus and gives it back in a
  // `setTimeout`, so both clocks have to be faked to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  document.body.innerHTML = `<h1>VORELTA</h1><form><input value="0,00"><input value="0,00"><button>${CALCULAR}</button></form>`;
  // A selection left in a heading would count as a caret put outside the field, and a plain blur
  // would then be taken back.
  document.getSelection()?.removeAllRanges();
  unbind = bindMoney(field(), new MoneyField());
});

afterEach(() => {
  // Unbound first, so that the blur below does not reach the hold.
  unbind();
  document.activeElement instanceof HTMLElement && document.activeElement.blur();
  vi.useRealTimers();
});

const field = () => document.querySelector('input') as HTMLInputElement;
const key = (type: 'keydown' | 'keyup', code = 'Tab', name = code) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent(type, { code, key: name, bubbles: true }),
  );

/** A Tab into the field while a reader reads: its keydown, the focus, and the key up after `then`. */
function tabIn(then: () => void): void {
  // The keydown comes before the focus, which records the count of acts with this Tab already in
  // it; the other way round, the Tab would count as the user moving on.
  key('keydown');
  field().focus();
  then();
  // A blur in `then` only leaves the return waiting: this key up starts its timeout, which the
  // timers then run.
  key('keyup');
  vi.runAllTimers();
}

// What a reader does when a key stops its reading: its caret back where it read, the focus with it.
const caretToTitle = () => {
  // With the focus on the body, only this selection, whose anchor does not contain the field,
  // tells a reader's caret from a plain blur.
  document.getSelection()?.collapse(document.querySelector('h1')?.firstChild ?? null, 0);
  field().blur();
};
const focusToButton = () => document.querySelector('button')?.focus();

describe('a field the user moved into', () => {
  test.each([
    ["takes the focus back from a reader's caret put in the title", caretToTitle],
    ["takes the focus back from a reader's caret put on a control", focusToButton],
  ])('%s, its caret at the end', (_, reader) => {
    tabIn(reader);
    expect(document.activeElement).toBe(field());
    expect(field().selectionStart).toBe(field().value.length);
  });

  test.each([
    [
      'a tap',
      () =>
        document.querySelector('h1')?.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ],
    ['a Tab', () => key('keydown')],
  ])('lets it go after %s of the user', (_, act) => {
    tabIn(() => {
      act();
      focusToButton();
    });
    expect(document.activeElement).toBe(document.querySelector('button'));
  });

  test('keeps it through typing keys that came first: the user is in the field', () => {
    tabIn(() => {
      // A single character without Ctrl or Meta is not counted as an act, and Tab is still down
      // when this key goes up.
      key('keydown', 'Digit3', '3');
      key('keyup', 'Digit3', '3');
      caretToTitle();
    });
    expect(document.activeElement).toBe(field());
  });

  test('lets it go once the moment has passed', () => {
    tabIn(() => {
      // The limit itself still holds, so one millisecond more is the first to let go.
      vi.advanceTimersByTime(READER_CARET_MS + 1);
      caretToTitle();
    });
    expect(document.activeElement).toBe(document.body);
  });

  test('lets it go when it is only let go of, the caret where the field is (a keyboard\'s "done")', () => {
    tabIn(() => field().blur());
    expect(document.activeElement).toBe(document.body);
  });

  test('is given it back once, never held there for good', () => {
    tabIn(caretToTitle);
    expect(document.activeElement).toBe(field());
    // The returned focus recorded no new hold, so this blur finds nothing to restore.
    caretToTitle();
    vi.runAllTimers();
    expect(document.activeElement).toBe(document.body);
  });
});
