// A stylesheet that travels with the lazy chunk importing it: its class names as a CSS module's, its
// text built as the page's stylesheet is, and that text alone offered to the page's policy.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterEach, expect, test } from 'vitest';
import { lateStyles } from './late.styles.plugin.ts';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

test('a real build: the lazy chunk has the names and the built text; the page has neither', async () => {
  const root = mkdtempSync(join(tmpdir(), 'vorelta-late-'));
  folders.push(root);
  const files = {
    'index.html': '<!doctype html><body><script type="module" src="./page.ts"></script></body>',
    'page.ts': "import './page.css';\nvoid import('./lazy').then((m) => m.show());",
    'page.css': 'body { margin: 0; }',
    'lazy.ts': [
      "import styles, { sheet } from './card.module.css?late';",
      'export const show = () => [styles.card, styles.keep, sheet];',
    ].join('\n'),
    'card.module.css': [
      '/* A comment the build drops. */',
      '.card { margin: 0 auto; }',
      '.card .keep { padding-inline: 0.75rem; white-space: nowrap; }',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const late = lateStyles();
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [late],
    css: { modules: { generateScopedName: 'late-[local]' } },
    build: { write: false, modulePreload: false },
  })) as RolldownOutput;
  const text = (pattern: RegExp) =>
    output.output
      .filter((item) => pattern.test(item.fileName))
      .map((item) => (item.type === 'chunk' ? item.code : String(item.source)))
      .join('\n');

  // Scoped, minified, and lowered for the browsers package.json supports (Chromium 80 has the
  // longhands of `padding-inline`, not the shorthand).
  expect(late.sheets()).toEqual([
    '.late-card{margin:0 auto}.late-card .late-keep{white-space:nowrap;padding-inline-start:.75rem;padding-inline-end:.75rem}',
  ]);
  const lazy = text(/^assets\/lazy-.*\.js$/);
  expect(lazy).toContain(late.sheets()[0]);
  expect(lazy).toMatch(/card:[`"']late-card[`"']/);
  // The page's own stylesheet is all the page carries; the late one is the lazy chunk's alone.
  const page = text(/\.(html|css)$/);
  expect(page).toContain('margin:0');
  expect(page).not.toContain('late-card');
});
