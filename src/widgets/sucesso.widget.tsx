import { LoadBtb } from './load.btn';
import styles from './sucesso.widget.module.css';

export interface SucessoProps {
  heading: string;
  breakdown: string;
  reset: () => void;
  onDetails: () => void;
  /** True: the summary form with "DETALHES"; false: the detail form. */
  detalhes: boolean;
}

const DIVIDER = '-'.repeat(54);
const TABLE = '     TABELA\n1045,00 - 7.5%\n2089,60 - 9.0%\n3134,40 - 12%\n6101,06 - 14%';

/** The result card: the summary, or the breakdown with the table of brackets. */
export function Sucesso({ heading, breakdown, reset, onDetails, detalhes }: SucessoProps) {
  // Keys keep each caption on its own element, so no focus or pressed state passes from
  // "DETALHES" to "CALCULAR NOVAMENTE" when the card changes form.
  const again = (
    <LoadBtb key="again" busy={false} inverted onTap={reset} caption="CALCULAR NOVAMENTE" />
  );
  // The heading and the breakdown take the focus when they appear, so a screen reader reads them.
  const title = (
    <p class={styles.heading} tabIndex={-1} data-focus="heading">
      {heading}
    </p>
  );
  if (detalhes) {
    return (
      <section class={`${styles.card} ${styles.summary}`}>
        {title}
        <LoadBtb key="details" busy={false} inverted onTap={onDetails} caption="DETALHES" />
        {again}
      </section>
    );
  }
  return (
    <section class={`${styles.card} ${styles.details}`}>
      {title}
      <p class={styles.divider} aria-hidden="true">
        {DIVIDER}
      </p>
      <p class={styles.breakdown} tabIndex={-1} data-focus="breakdown">
        {breakdown}
      </p>
      <p class={styles.table}>{TABLE}</p>
      {again}
    </section>
  );
}
