// The screen's moves, as the page's own script and the components both make them.
import { describe, expect, test } from 'vitest';
import { CALCULATING, LOAD_FAILED } from '../captions';
import { type Action, groundOf, type Mode, move, withFunctions } from './screen';

/**
 * The order matters: the ground test below maps this array and compares the result position by
 * position, with 'entry' first.
 */
const MODES: Mode[] = ['entry', 'busy', 'summary', 'details'];
const ACTIONS: Action[] = ['tap', 'card', 'failed', 'details', 'reset'];

describe('move', () => {
  // Each action's mode after, from every mode; "-" where the screen is not ready for it.
  const TABLE: Record<Action, Record<Mode, Mode | '-'>> = {
    tap: { entry: 'busy', busy: '-', summary: '-', details: '-' },
    card: { entry: '-', busy: 'summary', summary: '-', details: '-' },
    failed: { entry: '-', busy: 'entry', summary: '-', details: '-' },
    details: { entry: '-', busy: '-', summary: 'details', details: '-' },
    reset: { entry: '-', busy: '-', summary: 'entry', details: 'entry' },
  };
  // Pairs each of the 5 actions with each of the 4 modes, so 20 cases run, refused moves included.
  test.each(ACTIONS.flatMap((action) => MODES.map((mode) => [action, mode] as const)))(
    '%s from %s',
    (action, mode) => {
      // A refused move comes back undefined and is read as "-": a 'tap' from 'busy' has no `to`,
      // which matches the table's "-".
      expect(move(mode, action)?.to ?? '-').toBe(TABLE[action][mode]);
    },
  );

  test('where the focus goes and what is told', () => {
    // `failed` stays raw because undefined and false differ: undefined leaves the form's failure
    // line as it was, false clears it. `fromTop` is only ever true or absent, so it is folded to a
    // boolean.
    const said = (action: Action, from: Mode) => {
      const next = move(from, action);
      return [next?.focus, next?.tell?.(), next?.failed, !!next?.fromTop];
    };
    expect(said('tap', 'entry')).toEqual(['busy', CALCULATING, undefined, false]);
    // No text here: the card's own heading is told instead, supplied by the caller of the move.
    expect(said('card', 'busy')).toEqual(['heading', undefined, false, false]);
    expect(said('failed', 'busy')).toEqual(['folha', LOAD_FAILED, true, false]);
    expect(said('details', 'summary')).toEqual(['breakdown', undefined, undefined, false]);
    expect(said('reset', 'details')).toEqual(['folha', undefined, undefined, true]);
  });

  test('the form is on the entry ground, everything from a tap on the light one', () => {
    expect(MODES.map(groundOf)).toEqual(['entry', 'result', 'result', 'result']);
  });
});

describe('withFunctions', () => {
  test.each([
    ['an empty module', {}],
    ['a name bound to something else', { takeOver: 'x' }],
  ])('refuses %s', (_, chunk) => {
    // The cast gets the malformed chunk past the type checker, so the runtime check is what
    // refuses it.
    expect(() => withFunctions(chunk as { takeOver: () => void }, ['takeOver'])).toThrow(
      /no takeOver/,
    );
  });
  test('gives back a chunk that has them', () => {
    const chunk = { takeOver: () => {} };
    expect(withFunctions(chunk, ['takeOver'])).toBe(chunk);
  });
});
