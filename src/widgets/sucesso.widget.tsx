import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AGAIN, CEILING_COLUMN, DETALHES, DIVIDER, RATE_COLUMN, TABLE_TITLE } from '../captions';
import { type CardText, SPOKEN_TABLE_TEXTS, tableText } from '../contribution/texts';
import { fit } from './fit';
import { LoadBtb } from './load.btn';
// Applied by the card's look (card.look.ts) when the result side arrives.
import styles from './sucesso.widget.module.css?late';

export interface SucessoProps {
  heading: CardText;
  breakdown: CardText;
  reset: () => void;
  onDetails: () => void;
  /** True: the summary form with "DETALHES"; false: the detail form. */
  detalhes: boolean;
}

/** A line's parts, each that is more than spacing kept whole, so a line breaks only between them. */
function pieces(parts: readonly string[], n: number): (string | VNode)[] {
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

/**
 * `text` as drawn, its lines cut where they may break: a bracket line between its parts (the
 * bracket with its width, then the rate with its portion), a label with its amount ("Desconto -
 * 281.63") whole. `whole` draws it as one run. What is too long still shrinks.
 */
function Drawn({ text, whole = false }: { text: CardText; whole?: boolean }) {
  // A breakdown with no bracket line (a zero base) is drawn as its single space.
  const lines = text.lines?.length
    ? text.lines
    : text.drawn.split('\n').map((line) => /^(\s*)(.*?)(\s*)$/.exec(line)?.slice(1) ?? []);
  return (
    <span aria-hidden="true">
      {whole
        ? text.drawn
        : lines.flatMap((parts, n) => [...(n ? ['\n'] : []), ...pieces(parts, n)])}
    </span>
  );
}

// Narrower than this, in the breakdown's own text size (a small phone, a large text size, a
// minimum font size), its lines would break where they mislead. Cut into pieces, a text is shaped a
// hair differently, so a wider screen keeps it whole.
const NARROW_EMS = 22.49;
const NARROW = `(max-width: ${NARROW_EMS}rem)`;

/** How wide a run of digits is drawn at `size`, and how wide `size` itself is as a length. */
function probe(size: string): { text: number; length: number } {
  const span = document.createElement('span');
  span.textContent = '0000';
  span.style.cssText = `position: absolute; display: inline-block; visibility: hidden; white-space: pre; font-size: ${size}`;
  document.body.append(span);
  const text = span.getBoundingClientRect().width;
  span.style.width = size;
  const length = span.getBoundingClientRect().width;
  span.remove();
  return { text, length };
}

/**
 * Whether the screen is narrow, following it as it turns or its text size changes. A minimum font
 * size draws a 1 rem text larger than the media query's rem, which only its width tells (Firefox's
 * computed style gives the size asked for): measured against a text too large to be held up.
 */
function isNarrow(): boolean {
  if (matchMedia(NARROW).matches) return true;
  const [one, four] = [probe('1rem'), probe('4rem')];
  const drawnRem = (four.length * one.text) / four.text;
  return document.documentElement.clientWidth < NARROW_EMS * drawnRem;
}

/** Whether the screen is narrow, as measured ahead of the card; forgotten once the screen changes. */
let known: boolean | undefined;

/**
 * Measures now whether the screen is narrow, so that the card is drawn from that at once: the
 * measure is a few layouts of the page, which on a slow phone would come between the busy second's
 * end and the card. The card measures again once it is drawn.
 */
export function measureAhead(): void {
  known = isNarrow();
  const forget = () => {
    known = undefined;
  };
  matchMedia(NARROW).addEventListener('change', forget, { once: true });
  addEventListener('resize', forget, { once: true });
}

function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => known ?? isNarrow());
  useEffect(() => {
    const query = matchMedia(NARROW);
    const follow = () => setNarrow(isNarrow());
    query.addEventListener('change', follow);
    addEventListener('resize', follow);
    follow();
    return () => {
      query.removeEventListener('change', follow);
      removeEventListener('resize', follow);
    };
  }, []);
  return narrow;
}

/** `text` as drawn, and for a screen reader its spoken form. */
function Aloud({ text, whole, focus }: AloudProps) {
  const lines = text.spoken.split('\n');
  return (
    <>
      <Drawn text={text} whole={whole} />
      <span class="aloud">
        {lines.map((line, i) => (
          // A line each, ended by a real break inside it: Chromium reads a generated text's line
          // breaks as spaces, and a line that takes the focus is an object of its own to a reader,
          // after which a break would read as an empty line.
          <span
            key={i}
            data-aloud={line}
            {...(i === 0 && focus && { tabIndex: -1, 'data-focus': focus })}
          >
            {i < lines.length - 1 && <br />}
          </span>
        ))}
      </span>
    </>
  );
}

interface AloudProps {
  text: CardText;
  whole?: boolean;
  /** Its first line is the focus target of this name. */
  focus?: 'breakdown';
}

/**
 * A cell of the reader's table. Its text is generated content, which find in page never meets; a
 * silent zero-width space before it gives the caret a place at the cell's start. With none, Chromium
 * reports a reader's caret at the cell's end a moment after the reader has put it at the start, and
 * Orca then reads the cell again as "em branco".
 */
function Cell({ text }: { text: string }) {
  return (
    <td>
      {'\u200b'}
      <span data-aloud={text} />
    </td>
  );
}

/**
 * Scrolls the list so that `element` comes into view below the card's heading: all of it when both
 * fit on the screen, else as much as fits with the heading's top kept in view.
 */
function scrollUnderHeading(element: HTMLElement): void {
  const list = element.closest('main');
  const heading = element.closest('section')?.querySelector('h2');
  if (!list || !heading) return;
  const view = list.getBoundingClientRect();
  const below = element.getBoundingClientRect().bottom - view.bottom;
  const top = heading.getBoundingClientRect().top - view.top;
  // Any scroll from `below` up to `top` shows both; the smallest is taken, or `top` if none does.
  list.scrollTop += below > top ? top : Math.max(below, Math.min(0, top));
}

/** The result card: the summary, or the breakdown with the table of brackets. */
export function Sucesso({ heading, breakdown, reset, onDetails, detalhes }: SucessoProps) {
  const narrow = useNarrow();
  const card = useRef<HTMLElement>(null);
  // The breakdown comes into view as it is drawn, before the focus moves to it without scrolling.
  useLayoutEffect(() => {
    const text = card.current?.querySelector<HTMLElement>(`.${styles.breakdown}`);
    if (!detalhes && text) scrollUnderHeading(text);
  }, [detalhes]);
  // A turned phone keeps what the user was reading in view: the breakdown, or on the summary the
  // heading. Once the turned screen is laid out and its texts fitted again, two frames on.
  useEffect(() => {
    const turned = matchMedia('(orientation: portrait)');
    const keep = () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const reading = card.current?.querySelector<HTMLElement>(
            detalhes ? 'h2' : `.${styles.breakdown}`,
          );
          if (reading) scrollUnderHeading(reading);
        }),
      );
    turned.addEventListener('change', keep);
    return () => turned.removeEventListener('change', keep);
  }, [detalhes]);
  // Keys keep each caption on its own element, so no focus or pressed state passes from
  // "DETALHES" to "CALCULAR NOVAMENTE" when the card changes form.
  // Both appear where "CALCULAR" and the spinner were: a late second tap on those passes them by.
  const again = <LoadBtb key="again" busy={false} inverted onTap={reset} caption={AGAIN} guarded />;
  // The heading and the breakdown take the focus when they appear, each through a part of its own
  // text: focused whole, Firefox would read them again after the status, and Chromium would name
  // the breakdown by all its lines before each of them.
  const title = (
    <h2 class={styles.heading} ref={fit}>
      <span tabIndex={-1} data-focus="heading">
        <Aloud text={heading} />
      </span>
    </h2>
  );
  if (detalhes) {
    return (
      <section class={`${styles.card} ${styles.summary}`} ref={card}>
        {title}
        <LoadBtb key="details" busy={false} inverted onTap={onDetails} caption={DETALHES} guarded />
        {again}
      </section>
    );
  }
  return (
    <section class={`${styles.card} ${styles.details}`} ref={card}>
      {title}
      <p class={styles.divider} aria-hidden="true">
        {DIVIDER}
      </p>
      <p class={styles.breakdown} ref={fit}>
        <Aloud text={breakdown} whole={!narrow} focus="breakdown" />
      </p>
      {/* Drawn as the five lines of text it always was; a reader finds the real table beside it. */}
      <div class={styles.table} ref={fit}>
        <span aria-hidden="true">{tableText()}</span>
        {/* In a box of its own: a table is never narrower than its cells, whatever its width says. */}
        <div class="aloud">
          <table>
            <caption data-aloud={TABLE_TITLE} />
            <thead>
              <tr>
                <th scope="col" data-aloud={CEILING_COLUMN} />
                <th scope="col" data-aloud={RATE_COLUMN} />
              </tr>
            </thead>
            <tbody>
              {SPOKEN_TABLE_TEXTS.rows.map(([ceiling, rate]) => (
                <tr key={ceiling}>
                  <Cell text={ceiling} />
                  <Cell text={rate} />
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
