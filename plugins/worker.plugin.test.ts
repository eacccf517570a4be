// The worker's precache list, as the build writes it and the tests read it back.
import { expect, test } from 'vitest';
import { precacheOf, workerScript } from './worker.plugin.ts';

test('the list a worker starts with is read back as written', () => {
  const precache = { version: 'abc', files: { './': 'sha256-a', 'assets/x.js': 'sha256-b' } };
  expect(precacheOf(workerScript(precache, 'self.addEventListener("fetch", () => {});'))).toEqual(
    precache,
  );
});

test('a worker without one says so', () => {
  expect(() => precacheOf('self.addEventListener("fetch", () => {});')).toThrow(/no precache list/);
});
