// Each environment's program refuses what its runtime lacks: the fixtures would all compile in
// one shared program.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';

const ROOT = import.meta.dirname;
/**
 * Kept inside the project, so that a lookup climbing from the fixture's folder still reaches the
 * installed packages.
 */
const WORK = join(ROOT, 'node_modules', '.cache', 'vorelta-environments');
afterAll(() => rmSync(WORK, { recursive: true, force: true }));

/** The errors `tsc` reports for `source` in the program of `config`. */
function compile(config: string, source: string): string {
  // 'src/sw/tsconfig.json' becomes 'src-sw-tsconfig-json'. Cases of one config share a folder and
  // overwrite its fixture, which works because each compile blocks until it is done.
  const dir = join(WORK, config.replace(/\W/g, '-'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'fixture.ts'), source);
  // `include` and `files` replace the inherited ones, so the program starts from the fixture alone
  // and keeps the compiler options under test.
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: join(ROOT, config), include: [], files: ['fixture.ts'] }),
  );
  try {
    // A non-zero exit makes this throw, and `tsc` prints its errors to stdout, which the error
    // carries.
    execFileSync(join(ROOT, 'node_modules', '.bin', 'tsc'), ['-p', dir], { encoding: 'utf8' });
    return '';
  } catch (error) {
    return String((error as { stdout?: string }).stdout);
  }
}

test.each([
  ['the app', 'src/tsconfig.json', 'export const env = process.env.HOME;', "'process'"],
  [
    'the app',
    'src/tsconfig.json',
    "import { readFileSync } from 'node:fs';\nexport { readFileSync };",
    "'node:fs'",
  ],
  [
    'the pure logic',
    'src/contribution/tsconfig.json',
    'export const t = document.title;',
    "'document'",
  ],
  ['the worker', 'src/sw/tsconfig.json', 'export const t = document.title;', "'document'"],
  ['tools and tests', 'tsconfig.json', "export const n: number = 'one';", 'not assignable'],
  // The oldest browsers the app supports (package.json) have ES2020's built-ins, no later ones.
  ['the app', 'src/tsconfig.json', "export const a = 'a-b'.replaceAll('-', '');", "'replaceAll'"],
  ['the pure logic', 'src/contribution/tsconfig.json', 'export const a = [1].at(-1);', "'at'"],
  ['the worker', 'src/sw/tsconfig.json', 'export const o = Object.hasOwn({}, "a");', "'hasOwn'"],
])('%s (%s) refuses %j', (_, config, source, error) => {
  // Only a fragment is matched, since the full message also holds the file's position.
  expect(compile(config, source)).toContain(error);
});

// The counterpart to the refusals: a config that failed on everything would give errors above, but
// not the empty output here.
test('the app compiles what it may use', () => {
  expect(compile('src/tsconfig.json', 'export const t = document.title;')).toBe('');
});
