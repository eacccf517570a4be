import type { MoneyField } from '../contribution';
import styles from './input.widget.module.css';
import { fitToWidth, moneyHandlers } from './money.binding';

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
        value={ctrl.text}
        ref={fitToWidth}
        {...moneyHandlers(ctrl)}
      />
    </label>
  );
}
