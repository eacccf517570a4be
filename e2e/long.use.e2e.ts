import { expect, test } from './guard';
import { folha, holdTheBusySecond, open, RESULT_3000, told, typeInto } from './support/app.ts';
import { cyclesOf, runCycles } from './support/cycles.ts';

test('1,000 cycles of calculate, details and start again leave nothing behind', async ({
  page,
}) => {
  // Each cycle moves the focus three times (spinner, heading, "Base Folha"), each a layout: ~15 ms a
  // cycle.
  test.setTimeout(90_000);
  await holdTheBusySecond(page);
  await open(page);
  await typeInto(folha(page), '300000');
  await expect.poll(() => told(page)).toBe('3.000,00');
  await folha(page).blur();

  const result = await page.evaluate(runCycles, cyclesOf(1000));

  expect(result.armedPerCycle).toEqual([1]);
  expect(result.headings).toEqual([RESULT_3000]);
  expect(result.end).toBe(result.start);
});
