import { CALCULAR, FERIAS, FOLHA, LOAD_FAILED } from '../captions';
import type { MoneyField } from '../contribution/money.field';
import { onKeyDown, stay } from './form.keys';
import { Input } from './input.widget';
import { LoadBtb } from './load.btn';
import styles from './submit.form.module.css';

export interface SubmitFormProps {
  baseFol: MoneyField;
  baseFer: MoneyField;
  busy: boolean;
  submitFunc: () => void;
  /** What "CALCULAR" needs could not be loaded: the form says so under it. */
  failed?: boolean;
}

/** What "CALCULAR" needs could not be loaded: the line under it that says so. */
export const FailedLine = () => <p class={styles.failed}>{LOAD_FAILED}</p>;

/** The two amount rows and "CALCULAR". */
export function SubmitForm({ baseFol, baseFer, busy, submitFunc, failed }: SubmitFormProps) {
  return (
    <form class={styles.form} onSubmit={stay} onKeyDown={onKeyDown} noValidate>
      <div class={styles.rows}>
        <Input label={FOLHA} ctrl={baseFol} action="next" focus="folha" />
        <Input label={FERIAS} ctrl={baseFer} action="go" />
      </div>
      <LoadBtb busy={busy} inverted={false} onTap={submitFunc} caption={CALCULAR} submit />
      {failed && <FailedLine />}
    </form>
  );
}
