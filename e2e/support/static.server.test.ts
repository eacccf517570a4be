/*
 * Checks over real HTTP how one shared loopback server answers ordinary, parent-stepping and
 * malformed paths.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { fileFor, serve } from './static.server.ts';

// A served folder with a sibling whose name starts like it.
const top = mkdtempSync(join(tmpdir(), 'vorelta-serve-'));
const root = join(top, 'dist');
mkdirSync(root);
// The sibling's full path begins with the root's own, so comparing bare prefixes would count it as
// inside.
mkdirSync(join(`${root}-sibling`));
writeFileSync(join(root, 'index.html'), '<p>ok</p>');
writeFileSync(join(`${root}-sibling`, 'secret.txt'), 'secret');
const server = await serve(root);
afterAll(() => server.close());

// fetch itself resolves `%2E%2E` as a parent step and sends `/dist-sibling/secret.txt`; `..%2F` is
// no such step, so it reaches the server unchanged.
test.each([
  ['/', 200],
  ['/index.html', 200],
  ['/..%2Fdist-sibling/secret.txt', 404],
  ['/%2E%2E/dist-sibling/secret.txt', 404],
  ['/%E0%A4%A', 404],
  ['/missing.js', 404],
])('%s answers %i', async (path, status) => {
  const response = await fetch(`${server.url}${path}`);
  expect(response.status).toBe(status);
});

test('the server keeps serving after a malformed escape', async () => {
  // The final `%A` lacks its second hex digit, so decodeURIComponent would throw on this path.
  expect(fileFor(root, '/%E0%A4%A')).toBeUndefined();
  await fetch(`${server.url}/%E0%A4%A`);
  expect((await fetch(server.url)).status).toBe(200);
});
