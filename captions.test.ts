// A caption or fixed text is written once, in src/captions.ts: tests, walks and the bench take it
// from there, so changing it there changes what they expect. A file whose point is the text itself
// (that the texts are what they are) is named below with why.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseSync, Visitor } from 'vite';
import { expect, test } from 'vitest';
import * as captions from './src/captions.ts';

const ROOT = import.meta.dirname;

/** Files that spell the texts on purpose, and why. */
const SPELLED: Record<string, string> = {
  'src/contribution/texts.test.ts':
    'the card and spoken texts, letter by letter, as a user has always read and heard them',
  'src/contribution/exact.test.ts': 'the breakdown for known bases, as drawn',
  'plugins/theme.plugin.test.ts': "the manifest and page the build writes from a fixture's name",
  'e2e/support/desk.test.ts': "speech-dispatcher's log as it writes it, read back",
};

/** Every fixed text the app has, however short: its captions, labels, words. */
const TEXTS = Object.entries(captions as Record<string, unknown>)
  .flatMap(([name, text]) => (typeof text === 'string' ? [[name, text.trim()] as const] : []))
  .filter(([, text]) => /[A-Za-zÀ-ú]{3}/.test(text));

const files = (dir: string, pattern: RegExp): string[] =>
  readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((file) => !file.includes('node_modules'));

const CHECKED = [
  ...files('e2e', /\.(ts|py)$/),
  ...files('bench', /\.ts$/),
  ...['src', 'plugins', 'site', 'scripts'].flatMap((dir) => files(dir, /\.test\.tsx?$/)),
  ...files('.', /^[^/]*\.test\.ts$/).filter((file) => !file.includes('/')),
].filter((file) => !(file in SPELLED) && file !== 'captions.test.ts');

/** The strings a file writes: its string literals and the fixed parts of its templates. */
function strings(file: string): string[] {
  const code = readFileSync(join(ROOT, file), 'utf8');
  if (file.endsWith('.py'))
    return [...code.matchAll(/"([^"\n]*)"|'([^'\n]*)'/g)].map((m) => m[1] ?? m[2] ?? '');
  const found: string[] = [];
  new Visitor({
    Literal: (node) => void (typeof node.value === 'string' && found.push(node.value)),
    TemplateElement: (node) => void found.push(node.value.cooked ?? node.value.raw),
  }).visit(parseSync(file, code).program);
  return found;
}

test('no test, walk or bench spells a text the app has, but those that are about the texts', () => {
  const spelled = CHECKED.flatMap((file) =>
    strings(file).flatMap((value) => {
      const names = TEXTS.filter(([, text]) => value.includes(text)).map(([name]) => name);
      return names.length ? [`${file}: ${names.join(', ')} in ${JSON.stringify(value)}`] : [];
    }),
  );
  expect(spelled).toEqual([]);
});
