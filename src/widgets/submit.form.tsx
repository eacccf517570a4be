/*
 * Draws the two amount entries and the bar that runs `submitFunc`, which gets no arguments: what
 * is typed stays in the caller's two fields.
 */
import { CALCULAR, FERIAS, FOLHA } from '../captions';
import type { MoneyField } from '../contribution/money.field';
import { onKeyDown, stay } from './form.keys';
import { Input } from './input.widget';
import { LoadBtb } from './load.btn';
import styles from './submit.form.module.css';

export interface SubmitFormProps {
  baseFol: MoneyField;
  baseFer: MoneyField;
  /**
   * Swaps the bar for the spinner; the entries stay editable.
   */
  busy: boolean;
  submitFunc: () => void;
}

/** The two amount rows and "CALCULAR". */
export function SubmitForm({ baseFol, baseFer, busy, submitFunc }: SubmitFormProps) {
  // Keydowns bubble from both rows to the form's one handler, which lets Enter through on the "go"
  // row.
  return (
    <form class={styles.form} onSubmit={stay} onKeyDown={onKeyDown} noValidate>
      <div class={styles.rows}>
        <Input label={FOLHA} ctrl={baseFol} action="next" focus="folha" />
        <Input label={FERIAS} ctrl={baseFer} action="go" />
      </div>
      <LoadBtb busy={busy} inverted={false} onTap={submitFunc} caption={CALCULAR} submit />
    </form>
  );
}
