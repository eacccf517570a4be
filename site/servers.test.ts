/*
 * Checks the generated nginx and Caddy configs as text, without running either server. The first
 * test holds the committed files to what the real rules produce; the others look for single lines
 * or blocks in freshly written configs. One of them uses its own small rule set, to show that the
 * output follows the headers and not known paths.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { headerRules } from './headers.ts';
import { CONFIG_FILES, caddyfile, configTexts, nginxConfig } from './servers.ts';

test('the committed configs are the ones the rules write: after a change, npm run configs', () => {
  const texts = configTexts(headerRules());
  for (const [server, file] of Object.entries(CONFIG_FILES))
    expect(readFileSync(file, 'utf8'), file).toBe(texts[server as keyof typeof texts]);
});

const FOR_GOOD = { 'Cache-Control': 'public, max-age=31536000, immutable' };

test('a rule that caches for good is known by its header, whatever its path', () => {
  const rules = [
    ['/*', { 'X-Content-Type-Options': 'nosniff' }],
    ['/static/*', FOR_GOOD],
    ['/page.html', { 'Cache-Control': 'no-cache' }],
  ] as [string, Record<string, string>][];
  const nginx = nginxConfig(rules);
  // Mapped from the path; never on an error, so a missing file under it is asked for again.
  expect(nginx).toContain(
    'map $uri $vorelta_cache_control_for_good {\n  default "";\n  ~^/static/ "public, max-age=31536000, immutable";\n}',
  );
  // The semicolon straight after the variable matters: with `always` added, this text would no
  // longer be found.
  expect(nginx).toContain('  add_header Cache-Control $vorelta_cache_control_for_good;\n');
  expect(nginx).toContain('  /page.html "no-cache";');
  expect(nginx).toContain('  add_header Cache-Control $vorelta_cache_control always;');
  // Only for files that exist.
  expect(caddyfile(rules)).toContain('\t@rule0 {\n\t\tpath /static/*\n\t\tfile\n\t}');
  expect(caddyfile(rules)).toContain('\t@rule1 path /page.html');
});

test("nginx's headers are all at the server's level, where an operator's own are kept beside them", () => {
  const locations = nginxConfig(headerRules()).match(/location [^{]*\{[^}]*\}/g) ?? [];
  // Without this check, a pattern that matched no location would let the next expectation pass on
  // an empty list.
  expect(locations.length).toBeGreaterThan(0);
  expect(locations.filter((block) => block.includes('add_header'))).toEqual([]);
});

test("each of the site's file types is stated in both, text as UTF-8", () => {
  const nginx = nginxConfig(headerRules());
  expect(nginx).toMatch(/types \{[^}]*\bapplication\/manifest\+json webmanifest;[^}]*\}/);
  // text/html is left out on purpose, as nginx always includes it and warns when it is named
  // again.
  expect(nginx).toContain('charset_types text/javascript text/css application/manifest+json;');
  // The 3 is the place of `.webmanifest` in FILE_TYPES, counted from zero after html, js and css;
  // reordering that table changes it.
  expect(caddyfile(headerRules())).toContain(
    '\t\tpath *.webmanifest\n\t\tfile\n\t}\n\theader @type3 Content-Type "application/manifest+json; charset=utf-8"',
  );
});
