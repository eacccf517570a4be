/*
 * Calls `answer` directly on a small site written to a temporary folder at load, with no HTTP
 * server between. The tests only read that folder, so they can share it in any order. They cover
 * the choice of compressed copy, the 404 answer and revalidation by ETag.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { answer } from './host.ts';

// A small built site: a page with its two compressed copies, an asset, the 404 page, the rules.
const root = mkdtempSync(join(tmpdir(), 'vorelta-host-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<p>page</p>');
// The copies hold plain words, since `answer` finds them by suffix and never unpacks them; the
// body then shows which file was sent.
writeFileSync(join(root, 'index.html.br'), 'br copy');
writeFileSync(join(root, 'index.html.gz'), 'gz copy');
writeFileSync(join(root, 'assets', 'app-1.js'), 'run()');
writeFileSync(join(root, '404.html'), '<p>missing</p>');
writeFileSync(
  join(root, '_headers'),
  '/*\n  X-Content-Type-Options: nosniff\n/assets/*\n  Cache-Control: immutable\n/404.html\n  Cache-Control: no-cache\n',
);

// `br;q=0, gzip` splits into br with a zero weight, which is skipped, and gzip, which matches.
// Vary is expected in every row, the uncompressed one included.
test.each([
  ['the best copy a browser takes', 'gzip, deflate, br, zstd', 'br copy', 'br'],
  ['gzip where brotli is not taken', 'gzip', 'gz copy', 'gzip'],
  ['brotli refused by its weight', 'br;q=0, gzip', 'gz copy', 'gzip'],
  ['the file itself otherwise', '', '<p>page</p>', undefined],
])('%s', async (_, acceptEncoding, body, encoding) => {
  const sent = await answer(root, '/', { acceptEncoding });
  expect([String(sent.body), sent.headers['Content-Encoding'], sent.headers.Vary]).toEqual([
    body,
    encoding,
    'Accept-Encoding',
  ]);
  expect(sent.headers['Content-Type']).toBe('text/html; charset=utf-8');
});

// The last path is a broken escape: decodeURIComponent throws, fileFor returns undefined, and the
// answer is still a 404.
test.each([['/assets/app-2.js'], ['/no/such/page'], ['/%E0%A4%A']])(
  '%s is a 404 with the 404 page, never a year of caching',
  async (path) => {
    const sent = await answer(root, path);
    expect([sent.status, String(sent.body), sent.headers]).toEqual([
      404,
      '<p>missing</p>',
      {
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
        'Content-Type': 'text/html; charset=utf-8',
      },
    ]);
  },
);

test('a revalidation answers 304 with the same headers', async () => {
  const first = await answer(root, '/assets/app-1.js');
  // The tag is built from the file's modified time and size in hex, so an untouched file keeps it;
  // `run()` is 5 bytes, so it ends in `-5`.
  const again = await answer(root, '/assets/app-1.js', { ifNoneMatch: first.headers.ETag });
  expect([first.status, again.status, again.body]).toEqual([200, 304, '']);
  expect(again.headers).toEqual(first.headers);
  expect(first.headers['Cache-Control']).toBe('immutable');
});
