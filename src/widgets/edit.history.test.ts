/*
 * Drives the undo history through sequences of edits and steps, comparing the texts it hands back.
 * Every case builds its own history, but steps within a case share one position, so their order
 * matters.
 */
import { describe, expect, test } from 'vitest';
import { EditHistory, LIMIT } from './edit.history';

/** Every text `history` steps through by `by` until it stops. */
function walk(history: EditHistory, by: -1 | 1): string[] {
  // The starting text is left out, and the history stays at the end it reached, so a walk the
  // other way can follow.
  const texts: string[] = [];
  for (let text = history.step(by); text !== undefined; text = history.step(by)) texts.push(text);
  return texts;
}

describe('EditHistory', () => {
  test('undo at the start and redo at the end give nothing, and move nothing', () => {
    const history = new EditHistory('0,00');
    expect([history.step(-1), history.step(1)]).toEqual([undefined, undefined]);
    history.accepted('0,01');
    expect([history.step(1), history.step(-1), history.step(-1)]).toEqual([
      undefined,
      '0,00',
      undefined,
    ]);
    // Had the refused undo moved the position below the first text, this redo would give '0,00'.
    expect(history.step(1)).toBe('0,01');
  });

  test('undo goes back through every accepted text, redo forward again', () => {
    const history = new EditHistory('0,00');
    for (const text of ['0,01', '0,12', '1,23']) history.accepted(text);
    expect(walk(history, -1)).toEqual(['0,12', '0,01', '0,00']);
    expect(walk(history, 1)).toEqual(['0,01', '0,12', '1,23']);
  });

  test('a text equal to the current one is no new step', () => {
    const history = new EditHistory('0,00');
    history.accepted('0,01');
    history.accepted('0,01');
    expect(walk(history, -1)).toEqual(['0,00']);
  });

  test('a new edit after undoing drops what was undone', () => {
    const history = new EditHistory('0,00');
    for (const text of ['0,01', '0,12', '1,23']) history.accepted(text);
    history.step(-1);
    history.step(-1);
    // The position is at '0,01' here, so '0,15' replaces both '0,12' and '1,23'.
    history.accepted('0,15');
    expect(history.step(1)).toBeUndefined();
    expect(walk(history, -1)).toEqual(['0,01', '0,00']);
  });

  test(`it keeps the last ${LIMIT} texts, the oldest dropped first`, () => {
    const history = new EditHistory('0');
    // With a limit of 100, '0' to '105' makes 106 texts; '0' to '5' fall out, leaving 99 steps
    // back from '105', '104' through '6'.
    for (let n = 1; n <= LIMIT + 5; n++) history.accepted(String(n));
    const back = walk(history, -1);
    expect([back.length, back[0], back.at(-1)]).toEqual([LIMIT - 1, String(LIMIT + 4), '6']);
  });
});
