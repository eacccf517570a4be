import { TAP_GUARD_MS } from '../timings';
import { fit } from './fit';
import styles from './load.btn.module.css';
import { noteTap } from './tap.guard';

export interface LoadBtbProps {
  busy: boolean;
  /** The filled style (primary bar, white caption) instead of the light one. */
  inverted: boolean;
  onTap: () => void;
  caption: string;
  /** A form's submit button, so the keyboard's Enter ("Go") taps it. */
  submit?: boolean;
  /** It appears where the user has just tapped: a tap within `TAP_GUARD_MS` of that passes by. */
  guarded?: boolean;
}

/**
 * Fits a guarded bar, and lets taps pass for `TAP_GUARD_MS` from the moment it is in the page
 * (`data-armed`): once, however often it is drawn again.
 */
function fitAndArm(element: HTMLElement | null) {
  if (element && !element.dataset.armed) {
    element.dataset.armed = 'false';
    setTimeout(() => {
      element.dataset.armed = 'true';
    }, TAP_GUARD_MS);
  }
  // biome-ignore lint/suspicious/noFocusedTests: the shrink-to-fit ref, no test runner's `fit`
  return fit(element);
}

/** A wide rounded bar that runs `onTap`, or a busy spinner in its place. */
export function LoadBtb({
  busy,
  inverted,
  onTap,
  caption,
  submit = false,
  guarded = false,
}: LoadBtbProps) {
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
      // A click from a key has no pointer behind it (detail 0), and always acts.
      onClick={(event) => {
        if (event.detail && event.currentTarget.dataset.armed === 'false') return;
        noteTap(event);
        onTap();
      }}
      ref={guarded ? fitAndArm : fit}
    >
      {caption}
    </button>
  );
}
