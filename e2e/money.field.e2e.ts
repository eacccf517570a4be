/*
 * Drives the "Base Folha" money field by keys, taps, pastes, IME input and undo, and checks the
 * masked text and, in most tests, the caret. Each test opens the page anew, so the field starts at
 * 0,00 with nothing to undo. Digits fill from the right as centavos, and the expected texts follow
 * from that. Carets are compared as a [start, end] pair, equal when nothing is selected.
 */
import { expect, test } from './guard';
import { caretOf, folha, open, paste, select, typeInto } from './support/app.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page }) => {
  await open(page);
});

test('typing 1 to 6 works like a till', async ({ page }) => {
  const field = folha(page);
  await field.tap();
  const seen: string[] = [];
  for (const key of '123456') {
    await page.keyboard.press(key);
    seen.push(await field.inputValue());
  }
  expect(seen).toEqual(['0,01', '0,12', '1,23', '12,34', '123,45', '1.234,56']);
  expect(await caretOf(field)).toEqual([8, 8]);
});

test('a tap that focuses the field puts the caret at the end; a later tap moves it', async ({
  page,
}) => {
  const field = folha(page);
  await typeInto(field, '123456');
  // Without the blur the next tap would land in a field that already has the focus, and the first
  // half of the test would check nothing.
  await field.blur();
  const box = await field.boundingBox();
  if (!box) throw new Error('no field');
  // Only 14 px in from the left edge, where a caret placed by position would fall among the first
  // digits, so 8 can't come from the tap's own place.
  await page.touchscreen.tap(box.x + 14, box.y + box.height / 2);
  expect(await caretOf(field)).toEqual([8, 8]);
  await page.touchscreen.tap(box.x + 14, box.y + box.height / 2);
  expect((await caretOf(field))[0]).toBeLessThan(8);
});

// [what, digits typed first, selection, action, text after, caret after]
type Action = { press: string } | { type: string } | { paste: string };
const EDITS: [string, string, [number, number] | 'all', Action, string, number][] = [
  ['Backspace at the end', '123456', [8, 8], { press: 'Backspace' }, '123,45', 6],
  ['Backspace on a new field', '', [4, 4], { press: 'Backspace' }, '0,00', 4],
  ['a letter typed', '1234', [5, 5], { type: 'a' }, '12,34', 5],
  ['select all and Delete', '123456', 'all', { press: 'Delete' }, '0,00', 4],
  ['select all and paste 12.3a4', '99', 'all', { paste: '12.3a4' }, '12,34', 5],
  ['a paste in front of 0,00', '', [0, 0], { paste: '12.3a4' }, '12.340,00', 9],
  ['typing 9 after 1.2', '123456', [3, 3], { type: '9' }, '12.934,56', 9],
  ['typing 9 after the leading 1 keeps the caret', '123456', [1, 1], { type: '9' }, '19.234,56', 2],
  ['deleting a separator', '123456', [2, 2], { press: 'Backspace' }, '1.234,56', 8],
  ['the largest amount', '9999999999994', [17, 17], { type: '9' }, '999.999.999.999,49', 18],
  ['one centavo too many', '9999999999995', [17, 17], { type: '0' }, '99.999.999.999,95', 17],
  ['a 400-digit paste', '123', [4, 4], { paste: '7'.repeat(400) }, '1,23', 4],
];

for (const [what, digits, selection, action, text, caret] of EDITS) {
  test(`edit: ${what}`, async ({ page }) => {
    const field = folha(page);
    await typeInto(field, digits);
    if (selection === 'all') await page.keyboard.press('ControlOrMeta+A');
    else await select(field, ...selection);
    if ('press' in action) await page.keyboard.press(action.press);
    else if ('type' in action) await page.keyboard.type(action.type);
    else await paste(field, action.paste);
    // Waits for the text to settle, so the caret read next belongs to the finished edit.
    await expect(field).toHaveValue(text);
    expect(await caretOf(field)).toEqual([caret, caret]);
  });
}

test('an IME composition of digits gives the same text as typing', async ({ page }) => {
  const field = folha(page);
  await typeInto(field, '12');
  const cdp = await page.context().newCDPSession(page);
  // Mid-composition the field is left alone, as keyboards like Gboard need.
  await cdp.send('Input.imeSetComposition', { text: '34', selectionStart: 2, selectionEnd: 2 });
  await expect(field).toHaveValue('0,1234');
  // Commits the composition: 34 replaces the composed digits rather than joining them, so 12 and
  // 34 make 12,34.
  await cdp.send('Input.insertText', { text: '34' });
  await expect(field).toHaveValue('12,34');
  expect(await caretOf(field)).toEqual([5, 5]);
});

test('undo and redo step through the accepted texts', async ({ page }) => {
  const field = folha(page);
  await typeInto(field, '12');
  await paste(field, '345');
  await expect(field).toHaveValue('123,45');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await expect(field).toHaveValue('0,00');

  const seen: string[] = [];
  for (const key of ['Control+Z', 'Control+Z', 'Control+Y', 'Control+Shift+Z', 'Control+Shift+Z']) {
    await page.keyboard.press(key);
    seen.push(await field.inputValue());
  }
  // The paste is one step, so the second undo goes from 123,45 straight to 0,12. The last redo has
  // nothing left to restore and leaves 0,00.
  expect(seen).toEqual(['123,45', '0,12', '123,45', '0,00', '0,00']);
  expect(await caretOf(field)).toEqual([4, 4]);
});

test('undo goes back to the starting text, after a composition too', async ({ page }) => {
  const field = folha(page);
  await field.tap();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '62', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '62' });
  await expect(field).toHaveValue('0,62');
  await page.keyboard.press('Control+Z');
  await expect(field).toHaveValue('0,00');
  // Already at the starting text, a further undo changes nothing.
  await page.keyboard.press('Control+Z');
  await expect(field).toHaveValue('0,00');
});

test("iOS's shake-to-undo undoes too", async ({ page }) => {
  const field = folha(page);
  await typeInto(field, '12');
  // A scripted event triggers no editing by the browser itself, so 0,01 can only come from the
  // page's own handling of `historyUndo`.
  await field.evaluate((el) =>
    el.dispatchEvent(
      new InputEvent('beforeinput', { inputType: 'historyUndo', cancelable: true, bubbles: true }),
    ),
  );
  await expect(field).toHaveValue('0,01');
});
