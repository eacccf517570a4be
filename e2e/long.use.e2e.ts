import { folha, holdTheBusySecond, open, typeInto } from './app';
import { expect, test } from './guard';

test('1,000 cycles of calculate, details and start again leave nothing behind', async ({
  guarded: page,
}) => {
  await holdTheBusySecond(page);
  await open(page);
  await typeInto(folha(page), '300000');
  await folha(page).blur();

  const result = await page.evaluate(async (cycles) => {
    const nodes = () => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let count = 0;
      while (walker.nextNode()) count++;
      return count;
    };
    const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
    const tap = async (caption: string) => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === caption,
      );
      if (!button) throw new Error(`no "${caption}" in cycle`);
      button.click();
      await settle();
    };
    const start = nodes();
    const headings = new Set<string>();
    const armedPerCycle = new Set<number>();
    for (let i = 0; i < cycles; i++) {
      const before = window.__armed;
      await tap('CALCULAR');
      armedPerCycle.add(window.__armed - before);
      window.__releaseDelays();
      await settle();
      headings.add(document.querySelector('section p')?.textContent ?? '');
      await tap('DETALHES');
      await tap('CALCULAR NOVAMENTE');
      // Each cycle starts again from 3.000,00, typed the way the entry reports it.
      const input = document.querySelector('input');
      if (input) {
        input.value = '3.000,00';
        input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      }
    }
    return { start, end: nodes(), headings: [...headings], armedPerCycle: [...armedPerCycle] };
  }, 1000);

  expect(result.armedPerCycle).toEqual([1]);
  expect(result.headings).toEqual(['Base INSS - 3000.00\n Desconto - 281.63']);
  expect(result.end).toBe(result.start);
});
