/*
 * Checks the theme plugin's functions, which take text and return text, so no build is run. The
 * token lookup is tried on a small stylesheet written here and on the app's own tokens.css, the
 * page writer on a few hand-made tags, and the manifest writer on the real source files. Colours
 * and the description are spelled out as literals, so changing either in the app means changing it
 * here too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { manifest, themedPage, tokenValue } from './theme.plugin';

const SRC = join(import.meta.dirname, '..', 'src');
const TOKENS = readFileSync(join(SRC, 'tokens.css'), 'utf8');

/**
 * The comment hides a fake declaration, and the media block uses --dark before declaring it, so
 * the lookup has to strip comments and ignore order.
 */
const CSS = `
:root {
  --blue: #2196f3; /* a comment; with --fake: #000; */
  --entry-ground: var(--blue);
}
@media (prefers-contrast: more) {
  :root {
    --entry-ground: var(--dark);
    --dark: #0d47a1;
  }
}`;

describe('tokenValue', () => {
  // Under more contrast, --entry-ground leads to --dark in the same block; with no dark-scheme
  // block to read, the lookup falls back to :root and ends at --blue.
  test.each([
    ['the top level, through a var()', undefined, '#2196f3'],
    ['a media query, through one of its own', '(prefers-contrast: more)', '#0d47a1'],
    ['a media query that declares nothing', '(prefers-color-scheme: dark)', '#2196f3'],
  ])('%s', (_, media, value) => {
    expect(tokenValue(CSS, '--entry-ground', media)).toBe(value);
  });

  test('a token not declared fails, naming it', () => {
    expect(() => tokenValue(CSS, '--fake')).toThrow(/--fake is not declared/);
    // A token that refers to itself has to throw as well, rather than recurse without end.
    expect(() => tokenValue(':root { --a: var(--a); }', '--a')).toThrow(/--a/);
  });

  test("the app's entry ground, as each display setting draws it", () => {
    expect(tokenValue(TOKENS, '--entry-ground')).toBe('#2196f3');
    expect(tokenValue(TOKENS, '--entry-ground', '(prefers-contrast: more)')).toBe('#0d47a1');
  });
});

const DESCRIPTION = 'Calcule a contribuição mensal do INSS sobre a folha e as férias.';

test('the page gets its title, description and a colour for each theme-color tag, from its media', () => {
  const page = themedPage(
    [
      '<meta name="theme-color" media="(prefers-contrast: more)" />',
      '<meta name="theme-color" />',
      '<meta name="description" content="" />',
      '<title></title>',
    ].join('\n'),
    CSS,
  );
  expect(page.split('\n')).toEqual([
    '<meta name="theme-color" media="(prefers-contrast: more)" content="#0d47a1" />',
    '<meta name="theme-color" content="#2196f3" />',
    `<meta name="description" content="${DESCRIPTION}" />`,
    '<title>Vorelta</title>',
  ]);
  expect(() => themedPage('<title></title>', CSS)).toThrow(/theme-color/);
});

test('the manifest gets the name, the description and the entry colour, and keeps the rest', () => {
  const source = readFileSync(join(SRC, 'manifest.webmanifest'), 'utf8');
  expect(JSON.parse(manifest(source, TOKENS))).toEqual({
    ...JSON.parse(source),
    name: 'Vorelta',
    short_name: 'Vorelta',
    description: DESCRIPTION,
    theme_color: '#2196f3',
    background_color: '#2196f3',
  });
});
