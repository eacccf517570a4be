// The app uses nothing the browsers package.json supports lack: the DOM they lack is refused by the
// lint (lint/newer-dom.grit) in the app's sources, and only there; the language's built-ins by the
// type programs (tsconfig.test.ts).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';

const ROOT = import.meta.dirname;
const WORK = mkdtempSync(join(tmpdir(), 'vorelta-lint-'));
afterAll(() => rmSync(WORK, { recursive: true, force: true }));

// The project's own overrides that load plugins, their plugins by absolute path, in a folder of
// their own: Biome runs no plugin on standard input, and fixtures in the project would be linted.
const { overrides } = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8')) as {
  overrides: { plugins?: string[] }[];
};
writeFileSync(
  join(WORK, 'biome.json'),
  JSON.stringify({
    overrides: overrides
      .filter((override) => override.plugins)
      .map((override) => ({
        ...override,
        plugins: override.plugins?.map((plugin) => resolve(ROOT, plugin)),
      })),
  }),
);

/** What Biome's lint says of `source` as the file `path`. */
function lint(path: string, source: string): string {
  const file = join(WORK, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  try {
    execFileSync(join(ROOT, 'node_modules', '.bin', 'biome'), ['lint', path], {
      cwd: WORK,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return '';
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return stdout + stderr;
  } finally {
    rmSync(file);
  }
}

test.each([
  ['replaceChildren', 'export const e = (n: Element) => n.replaceChildren();', 'Chromium 86'],
  [
    'optional replaceChildren',
    'export const e = (n?: Element) => n?.replaceChildren();',
    'Chromium 86',
  ],
  ['structuredClone', 'export const c = structuredClone({});', 'Chromium 98'],
  [
    'contentBoxSize',
    'export const s = (e: ResizeObserverEntry) => e.contentBoxSize;',
    'Chromium 84',
  ],
])('the app may not use %s', (_, source, message) => {
  expect(lint('src/widgets/x.ts', source)).toContain(message);
});

test('what the oldest have is let through, and tests may use what their browsers have', () => {
  expect(lint('src/widgets/x.ts', 'export const e = (n: Element) => n.append("x");')).toBe('');
  expect(lint('e2e/x.ts', 'export const v = (n: Element) => n.checkVisibility();')).toBe('');
});
