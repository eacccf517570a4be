import type { MoneyField } from '../contribution/money.field';
import { fit } from './fit';
import styles from './input.widget.module.css';
import { moneyHandlers } from './money.binding';

export interface InputProps {
  label: string;
  ctrl: MoneyField;
  /** What the keyboard's action key says: move on to the next row, or calculate. */
  action: 'next' | 'go';
}

/** One line of the entry form: the caption and the amount's entry. */
export function Input({ label, ctrl, action }: InputProps) {
  return (
    <label class={styles.row}>
      <span class={styles.caption}>{label}</span>
      <input
        class={styles.entry}
        type="text"
        inputMode="numeric"
        enterKeyHint={action}
        autocomplete="off"
        spellcheck={false}
        // The mask rewrites the whole text on each key, and a reader would echo the pieces that the
        // rewrite took out (".250" for a Backspace on 3.250,00): the amount is told once typing rests.
        aria-live="off"
        value={ctrl.text}
        ref={fit}
        {...moneyHandlers(ctrl)}
      />
    </label>
  );
}
