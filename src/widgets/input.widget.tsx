import type { MoneyField } from '../contribution/money.field';
import { fit } from './fit';
import styles from './input.widget.module.css';
import { moneyHandlers } from './money.binding';

export interface InputProps {
  label: string;
  ctrl: MoneyField;
  /** What the keyboard's action key says: move on to the next row, or calculate. */
  action: 'next' | 'go';
  /** The name the page finds it by to give it the focus. */
  focus?: string;
}

/** One line of the entry form: the caption and the amount's entry. */
export function Input({ label, ctrl, action, focus }: InputProps) {
  return (
    <label class={styles.row}>
      {/* Named by its caption once: a reader reading the page would say the caption, then the field. */}
      <span class={styles.caption} aria-hidden="true">
        {label}
      </span>
      <input
        class={styles.entry}
        type="text"
        aria-label={label}
        inputMode="numeric"
        enterKeyHint={action}
        autocomplete="off"
        spellcheck={false}
        // The mask rewrites the text on each key, which browsers report as replaced runs: a reader
        // would echo the pieces the rewrite took out (".250" for a Backspace on 3.250,00), or, set
        // to echo characters, a digit that was not typed. Marked off, its changes are left alone,
        // and the status tells the amount instead.
        aria-live="off"
        data-focus={focus}
        value={ctrl.text}
        ref={fit}
        {...moneyHandlers(ctrl)}
      />
    </label>
  );
}
