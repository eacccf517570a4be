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
  const again = <LoadBtb busy={false} inverted onTap={reset} caption="CALCULAR NOVAMENTE" />;
  if (detalhes) {
    return (
      <section class={`${styles.card} ${styles.summary}`}>
        <p class={styles.heading}>{heading}</p>
        <LoadBtb busy={false} inverted onTap={onDetails} caption="DETALHES" />
        {again}
      </section>
    );
  }
  return (
    <section class={`${styles.card} ${styles.details}`}>
      <p class={styles.heading}>{heading}</p>
      <p class={styles.divider} aria-hidden="true">
        {DIVIDER}
      </p>
      <p class={styles.breakdown}>{breakdown}</p>
      <p class={styles.table}>{TABLE}</p>
      {again}
    </section>
  );
}
