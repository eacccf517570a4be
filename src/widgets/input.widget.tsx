import type { MoneyField } from '../contribution';
import styles from './input.widget.module.css';
import { moneyHandlers } from './money.binding';

export interface InputProps {
  label: string;
  ctrl: MoneyField;
}

/** One line of the entry form: the caption and the amount's entry. */
export function Input({ label, ctrl }: InputProps) {
  return (
    <label class={styles.row}>
      <span class={styles.caption}>{label}</span>
      <input
        class={styles.entry}
        type="text"
        inputMode="numeric"
        enterKeyHint="go"
        autocomplete="off"
        spellcheck={false}
        value={ctrl.text}
        {...moneyHandlers(ctrl)}
      />
    </label>
  );
}
