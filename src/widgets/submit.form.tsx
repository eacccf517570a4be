import { CALCULAR, FERIAS, FOLHA } from '../captions';
import type { MoneyField } from '../contribution/money.field';
import { Input } from './input.widget';
import { LoadBtb } from './load.btn';
import styles from './submit.form.module.css';

export interface SubmitFormProps {
  baseFol: MoneyField;
  baseFer: MoneyField;
  busy: boolean;
  submitFunc: () => void;
}

// The submit event itself does nothing: Enter in a field clicks "CALCULAR", which runs `submitFunc`.
// While busy there is no button, and with two fields a form has no implicit submission.
const stay = (event: Event) => event.preventDefault();

// "next" on the keyboard moves on to the following row, as a phone form does.
function onKeyDown(event: KeyboardEvent) {
  const field = event.target as HTMLInputElement;
  if (event.key !== 'Enter' || field.enterKeyHint !== 'next') return;
  event.preventDefault();
  const fields = [...(field.form?.querySelectorAll('input') ?? [])];
  fields[fields.indexOf(field) + 1]?.focus();
}

/** The two amount rows and "CALCULAR". */
export function SubmitForm({ baseFol, baseFer, busy, submitFunc }: SubmitFormProps) {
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
