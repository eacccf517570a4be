import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { spokenText } from '../contribution/spoken';
import { fit } from './fit';
import { LoadBtb } from './load.btn';
import styles from './sucesso.widget.module.css';

export interface SucessoProps {
  heading: string;
  breakdown: string;
  reset: () => void;
  onDetails: () => void;
  /** True: the summary form with "DETALHES"; false: the detail form. */
  detalhes: boolean;
  /**
   * The text just given the focus, whose spoken form is held back until the focus has settled: a
   * reader then tells it once, as the live region it is, rather than once on focus and once more.
   */
  settling?: 'heading' | 'breakdown' | undefined;
}

const DIVIDER = '-'.repeat(54);
const TABLE_TITLE = '     TABELA';
const TABLE: readonly (readonly [string, string])[] = [
  ['1045,00', '7.5%'],
  ['2089,60', '9.0%'],
  ['3134,40', '12%'],
  ['6101,06', '14%'],
];

// A bracket line may break before its rate and after its "=", never inside a figure: at most three
// lines, each of which reads right.
const BRACKET_LINE = /^(Faixa \d+ - \S+)(\s+)(\* \S+ =)(\s+)(\S+)$/;

/**
 * One line of a drawn text, cut where it may break: a label keeps its amount on its line ("Desconto
 * - 281.63" whole), a bracket line breaks only between its parts. What is too long still shrinks.
 */
function pieces(line: string, n: number): (string | VNode)[] {
  const parts = BRACKET_LINE.exec(line)?.slice(1) ?? /^(\s*)(.*?)(\s*)$/.exec(line)?.slice(1) ?? [];
  return parts.map((part, i) =>
    /\S/.test(part) ? (
      <span key={`${n}-${i}`} class={styles.keep}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/** `text` as drawn, its lines kept whole where they must be; `whole` draws it as one run. */
function Drawn({ text, whole = false }: { text: string; whole?: boolean }) {
  return (
    <span aria-hidden="true">
      {whole
        ? text
        : text.split('\n').flatMap((line, n) => [...(n ? ['\n'] : []), ...pieces(line, n)])}
    </span>
  );
}

// Narrower than this (a small phone, a large text size), the breakdown's lines would break where
// they mislead. Cut into pieces, a text is shaped a hair differently, so a wider screen keeps it whole.
const NARROW = '(max-width: 22.49rem)';

/** Whether the screen is narrow, following it as it turns or its text size changes. */
function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => matchMedia(NARROW).matches);
  useEffect(() => {
    const query = matchMedia(NARROW);
    const follow = () => setNarrow(query.matches);
    query.addEventListener('change', follow);
    follow();
    return () => query.removeEventListener('change', follow);
  }, []);
  return narrow;
}

/**
 * `text` as drawn, and for a screen reader its pt-BR form; while `held`, `heldAs` stands in for it.
 * `oneLine` reads its lines as one: a heading is named by its text on one line, and a reader that
 * finds the name differing from the text it is given says both.
 */
function Aloud({ text, held = false, heldAs = '', oneLine = false, whole }: AloudProps) {
  const lines = spokenText(text)
    .split('\n')
    .map((line) => (oneLine ? line.trim() : line));
  return (
    <>
      <Drawn text={text} whole={whole} />
      {/* A line each, parted by a real break: Chromium reads a generated text's line breaks as spaces. */}
      {/* Given whole in one change, so a reader is told it once, in order, not line by line. */}
      <span class="aloud" key={held ? 'held' : 'told'}>
        {(held ? [heldAs] : oneLine ? [lines.join(' ')] : lines).flatMap((line, i) => [
          ...(i ? [<br key={`${i}-br`} />] : []),
          <span key={i} data-aloud={line} />,
        ])}
      </span>
    </>
  );
}

interface AloudProps {
  text: string;
  whole?: boolean;
  held?: boolean;
  heldAs?: string;
  oneLine?: boolean;
}

/** The result card: the summary, or the breakdown with the table of brackets. */
export function Sucesso({
  heading,
  breakdown,
  reset,
  onDetails,
  detalhes,
  settling,
}: SucessoProps) {
  const narrow = useNarrow();
  // Keys keep each caption on its own element, so no focus or pressed state passes from
  // "DETALHES" to "CALCULAR NOVAMENTE" when the card changes form.
  const again = (
    <LoadBtb key="again" busy={false} inverted onTap={reset} caption="CALCULAR NOVAMENTE" />
  );
  // The heading and the breakdown take the focus when they appear, and tell their text as it arrives.
  const title = (
    <h2 class={styles.heading} tabIndex={-1} data-focus="heading" aria-live="polite" ref={fit}>
      {/* Never a heading without a name, even while its text is held back. */}
      <Aloud text={heading} held={settling === 'heading'} heldAs="Resultado" oneLine />
    </h2>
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
      <p class={styles.breakdown} tabIndex={-1} data-focus="breakdown" aria-live="polite" ref={fit}>
        <Aloud text={breakdown} held={settling === 'breakdown'} whole={!narrow} />
      </p>
      {/* Drawn as the five lines of text it always was; a reader finds the real table beside it. */}
      <div class={styles.table} ref={fit}>
        <span aria-hidden="true">
          {[TABLE_TITLE, ...TABLE.map(([c, r]) => `${c} - ${r}`)].join('\n')}
        </span>
        {/* In a box of its own: a table is never narrower than its cells, whatever its width says. */}
        <div class="aloud">
          <table>
            <caption data-aloud="TABELA" />
            <thead>
              <tr>
                <th scope="col" data-aloud="Teto" />
                <th scope="col" data-aloud="Alíquota" />
              </tr>
            </thead>
            <tbody>
              {TABLE.map(([ceiling, rate]) => (
                <tr key={ceiling}>
                  <td data-aloud={ceiling} />
                  <td data-aloud={spokenText(rate)} />
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
      {again}
    </section>
  );
}
