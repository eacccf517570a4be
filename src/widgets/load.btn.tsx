import { fit } from './fit';
import styles from './load.btn.module.css';

export interface LoadBtbProps {
  busy: boolean;
  /** The filled style (primary bar, white caption) instead of the light one. */
  inverted: boolean;
  onTap: () => void;
  caption: string;
  /** A form's submit button, so the keyboard's Enter ("Go") taps it. */
  submit?: boolean;
}

/** A wide rounded bar that runs `onTap`, or a busy spinner in its place. */
export function LoadBtb({ busy, inverted, onTap, caption, submit = false }: LoadBtbProps) {
  if (busy) {
    return (
      <div class={styles.busy}>
        {/* Takes the focus while busy, so the keyboard closes; the page's status says what it is. */}
        <div class={styles.spinner} tabIndex={-1} data-focus="busy" />
      </div>
    );
  }
  return (
    <button
      type={submit ? 'submit' : 'button'}
      class={`${styles.bar} ${inverted ? styles.filled : styles.light}`}
      onClick={onTap}
      ref={fit}
    >
      {caption}
    </button>
  );
}
