/*
 * Checks the host's header rules and the meta tag's policy in memory, with no built site on disk.
 * One rule set serves the round trip through text, the cache lookups and the header policy; the
 * meta policy is built apart, from hashes given in its test.
 */
import { describe, expect, test } from 'vitest';
import {
  contentSecurityPolicy,
  HEADER_POLICY,
  headerRules,
  headersFile,
  headersFor,
  parseHeaders,
} from './headers.ts';

const rules = headerRules();

describe('host headers', () => {
  test('the `_headers` file reads back as the same rules', () => {
    // Order counts too: toEqual compares the rules by position, and headersFor lets later matches
    // win.
    expect(parseHeaders(headersFile(rules))).toEqual(rules);
  });

  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/icons/icon-192.png', 'public, max-age=86400'],
    ['/404.html', 'no-cache'],
  ])('%s is cached as %s', (path, cache) => {
    expect(headersFor(rules, path)['Cache-Control']).toBe(cache);
  });

  test('the meta policy carries the inline hashes, with no unsafe source', () => {
    const policy = contentSecurityPolicy({ scripts: ['sha256-AAA='], styles: ['sha256-BBB='] });
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self' 'sha256-AAA='");
    expect(policy).toContain("style-src 'self' 'sha256-BBB='");
    expect(policy).toContain('trusted-types worker');
    expect(policy).not.toContain('unsafe-');
  });

  // Both policies are enforced: a header that restricted scripts or styles without this build's
  // hashes would block the inline blocks, and one with them would change with every build.
  test('every path gets a header policy that no build changes and that blocks no inline block', () => {
    const policy = headersFor(rules, '/assets/x.css')['Content-Security-Policy'] ?? '';
    expect(policy).toBe(HEADER_POLICY);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("require-trusted-types-for 'script'");
    // default-src is barred as well, since browsers fall back to it for scripts and styles without
    // a directive of their own.
    expect(policy).not.toMatch(/sha256-|default-src|script-src|style-src|unsafe-/);
  });
});
