// Page side, for the long-use test and the benchmark: calculate, details and start again, over and
// over. Handed to the page whole (evaluate), so it may close over nothing: the buttons' captions
// come with the call.
import { AGAIN, CALCULAR, DETALHES } from '../../src/captions.ts';

/** What `runCycles` is handed: how many cycles, and the captions of the buttons it taps. */
export const cyclesOf = (cycles: number) => ({ cycles, captions: [CALCULAR, DETALHES, AGAIN] });

// Runs calculate, details and start again `cycles` times inside the page, as fast as the page
// allows. The page must hold its one-second delay (`holdDelays`).
export async function runCycles({ cycles, captions }: ReturnType<typeof cyclesOf>) {
  const [calcular, detalhes, again] = captions;
  const nodes = () => {
    // The status holds what it last told, whichever mode that was: a text in its place, no leak.
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL, (node) =>
      node.parentElement?.closest('[aria-live]')
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
    );
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  };
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  const tap = async (caption: string) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === caption);
    if (!button) throw new Error(`no "${caption}" in cycle`);
    button.click();
    await settle();
  };
  const start = nodes();
  const headings = new Set<string>();
  const armedPerCycle = new Set<number>();
  for (let i = 0; i < cycles; i++) {
    const before = window.__armed;
    await tap(calcular ?? '');
    armedPerCycle.add(window.__armed - before);
    window.__releaseDelays();
    await settle();
    headings.add(document.querySelector('section h2 [aria-hidden]')?.textContent ?? '');
    await tap(detalhes ?? '');
    await tap(again ?? '');
    // Each cycle starts again from 3.000,00, typed the way the entry reports it.
    const input = document.querySelector('input');
    if (input) {
      input.value = '3.000,00';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    }
  }
  return { start, end: nodes(), headings: [...headings], armedPerCycle: [...armedPerCycle] };
}
