// Two versions of the app for the update tests: this run's build, and a second build of the same
// sources with one token changed, which shows in the page itself. Both are only read.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
const OLD_YELLOW = '#ffeb3b';
const NEW_YELLOW = '#ffee58';

/** What a page shows of its version: the token, and the scripts and stylesheets it loaded. */
export function shownVersion() {
  return {
    yellow: getComputedStyle(document.documentElement).getPropertyValue('--yellow').trim(),
    assets: [
      ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
        'script[src], link[rel="stylesheet"]',
      ),
    ].map((el) => new URL('src' in el && el.src ? el.src : (el as HTMLLinkElement).href).pathname),
  };
}

export type Shown = ReturnType<typeof shownVersion>;

/** Where the new version of the build in `dist` is. */
const nextVersionOf = (dist: string) => `${dist}-next`;

/**
 * Builds the new version beside `dist`, once a run (the tests' global setup): the same sources in a
 * scratch copy, with one token changed.
 */
export function buildNextVersion(dist: string): void {
  const work = mkdtempSync(join(tmpdir(), 'vorelta-src-'));
  try {
    for (const entry of [
      'src',
      'assets',
      'public',
      'build',
      'index.html',
      'vite.config.ts',
      'package.json',
      'tsconfig.json',
      'tsconfig.base.json',
    ]) {
      cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
    const tokens = join(work, 'src', 'tokens.css');
    writeFileSync(
      tokens,
      readFileSync(tokens, 'utf8').replace(`--yellow: ${OLD_YELLOW};`, `--yellow: ${NEW_YELLOW};`),
    );
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', nextVersionOf(dist), '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: work },
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The build in `dist` as the old version and the one beside it as the new. */
export function twoVersions(dist: string) {
  const [v1, v2] = [dist, nextVersionOf(dist)];
  const files = (dir: string) =>
    new Set(readdirSync(join(dir, 'assets')).map((f) => `/assets/${f}`));
  const [old, next] = [files(v1), files(v2)];
  const oldOnly = new Set([...old].filter((f) => !next.has(f)));
  const newOnly = new Set([...next].filter((f) => !old.has(f)));
  return {
    v1,
    v2,
    pagesDiffer:
      readFileSync(join(v1, 'index.html'), 'utf8') !== readFileSync(join(v2, 'index.html'), 'utf8'),
    /** 'old', 'new', or what is mixed. */
    versionOf({ yellow, assets }: Shown) {
      if (yellow === OLD_YELLOW && assets.every((f) => !newOnly.has(f))) return 'old';
      if (yellow === NEW_YELLOW && assets.every((f) => !oldOnly.has(f))) return 'new';
      return `mixed: ${yellow} ${assets.join(' ')}`;
    },
  };
}
