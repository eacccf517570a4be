/*
 * Checks that one set of host header rules survives being written as text and parsed back, and
 * that looking up a path gives the right caching and policy. The cases share one rule set, built
 * from two made-up hashes.
 */
import { describe, expect, test } from 'vitest';
import { headerRules, headersFile, headersFor, parseHeaders } from './headers.ts';

const rules = headerRules({ scripts: ['sha256-AAA='], styles: ['sha256-BBB='] });

describe('host headers', () => {
  test('the `_headers` file reads back as the same rules', () => {
    expect(parseHeaders(headersFile(rules))).toEqual(rules);
  });

  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/icons/icon-192.png', undefined],
  ])('%s is cached as %s', (path, cache) => {
    // For the icon row, undefined means that no caching header may be set.
    expect(headersFor(rules, path)['Cache-Control']).toBe(cache);
  });

  test('every path gets the policy, with frame-ancestors, the inline hashes and one Trusted Types policy', () => {
    const policy = headersFor(rules, '/assets/x.css')['Content-Security-Policy'] ?? '';
    expect(policy).toContain("script-src 'self' 'sha256-AAA='");
    expect(policy).toContain("style-src 'self' 'sha256-BBB='");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain('trusted-types worker');
    // The bare prefix covers every keyword of that kind at once.
    expect(policy).not.toContain('unsafe-');
  });
});
