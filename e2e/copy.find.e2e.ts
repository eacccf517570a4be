// What a sighted user copies and finds is what is drawn: select all and copy, with real keys and the
// clipboard, gives each drawn text once, and find in page lights up only what can be seen. What a
// screen reader alone is given (the pt-BR forms, the table, the status) is in neither.
import type { Page } from '@playwright/test';
import { AGAIN, CALCULAR, DETALHES, DIVIDER, FERIAS, FOLHA } from '../src/captions.ts';
import { expect, test } from './guard';
import {
  BREAKDOWN_3000,
  button,
  ferias,
  folha,
  open,
  RESULT_3000,
  TABLE,
  TITLE,
  tapCard,
  typeInto,
} from './support/app.ts';
import { copiedLines, findHits } from './support/drawn.ts';

const lines = (...texts: string[]) =>
  texts.flatMap((text) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );

async function copied(page: Page): Promise<string[]> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+C');
  return lines(await page.evaluate(() => navigator.clipboard.readText()));
}

test('select all and copy gives each drawn text once, in every mode', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  await typeInto(folha(page), '200000');
  await typeInto(ferias(page), '100000');
  await button(page, CALCULAR).tap();
  await expect(button(page, DETALHES)).toBeVisible();
  expect(await copied(page), 'summary').toEqual(lines(TITLE, RESULT_3000, DETALHES, AGAIN));
  await tapCard(page, DETALHES);
  expect(await copied(page), 'details').toEqual(
    lines(TITLE, RESULT_3000, DIVIDER, BREAKDOWN_3000, TABLE, AGAIN),
  );
  await tapCard(page, AGAIN);
  await page.locator('h1').click();
  expect(await copied(page), 'the form again').toEqual(
    lines(TITLE, FOLHA, '0,00', FERIAS, '0,00', CALCULAR),
  );
  // The selection as a page script sees it is the same: what the engine walk holds elsewhere.
  expect(lines(await page.evaluate(copiedLines))).toEqual(lines(TITLE, FOLHA, FERIAS, CALCULAR));
});

test('find in page lights up only drawn text', async ({ page }) => {
  await open(page);
  await typeInto(folha(page), '300000');
  await button(page, CALCULAR).tap();
  await expect(button(page, DETALHES)).toBeVisible();
  expect(await page.evaluate(findHits, '281'), 'summary').toEqual(['281 drawn']);
  await tapCard(page, DETALHES);
  expect(await page.evaluate(findHits, '281'), 'details').toEqual(['281 drawn']);
  expect(await page.evaluate(findHits, '1045'), 'details').toEqual(['1045 drawn']);
  expect(await page.evaluate(findHits, '3.000'), 'details').toEqual([]);
});
