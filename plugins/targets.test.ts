// The build's targets from the browsers package.json lists.
import { expect, test } from 'vitest';
import { BUILD_TARGETS, targetsOf } from './targets.ts';

// Chrome and and_chr share one engine, so 80 wins over 81 and 140 by number; iOS takes 14.0, its
// lowest range start; samsung has no engine and is skipped.
test('the oldest version of each engine, by the name the bundler knows it by', () => {
  expect(
    targetsOf([
      'and_chr 140',
      'chrome 81',
      'chrome 80',
      'ios_saf 14.5-14.8',
      'ios_saf 14.0-14.4',
      'samsung 13.0',
      'safari 14.1',
    ]),
  ).toEqual(['chrome80', 'ios14.0', 'safari14.1']);
});

// Other engines' targets may be present too; versions keep the list's own spelling, hence
// `safari14` beside `ios14.0`.
test("the app's list gives Chromium 80 and Safari 14 at the oldest", () => {
  expect(BUILD_TARGETS).toEqual(expect.arrayContaining(['chrome80', 'safari14', 'ios14.0']));
});
