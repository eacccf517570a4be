// The versions of the app for the update and deploy tests: this run's build, a second build of the
// same sources with one token changed, which shows in the page itself, and a third whose first
// inline script is changed, so its page's hashes differ. All are only read.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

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
/** Where the build with a changed inline script is. */
export const otherScriptOf = (dist: string) => `${dist}-script`;

/** The first inline script's last line, and what the build with another script has there. */
export const INLINE_LINE = 'addEventListener("submit", self.__early, true);';
export const OTHER_INLINE_LINE = `${INLINE_LINE} // another build`;

/**
 * Builds the other versions beside `dist`, once a run (the tests' global setup): the same sources in
 * a scratch copy each, one with a token changed, one with its inline script changed.
 */
export async function buildOtherVersions(dist: string): Promise<void> {
  await Promise.all([
    buildVariant(nextVersionOf(dist), 'src/tokens.css', [
      `--yellow: ${OLD_YELLOW};`,
      `--yellow: ${NEW_YELLOW};`,
    ]),
    buildVariant(otherScriptOf(dist), 'index.html', [INLINE_LINE, OTHER_INLINE_LINE]),
  ]);
}

async function buildVariant(
  outDir: string,
  file: string,
  [from, to]: [string, string],
): Promise<void> {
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
    const edited = join(work, file);
    const text = readFileSync(edited, 'utf8');
    if (!text.includes(from)) throw new Error(`${file} has no "${from}" to change`);
    writeFileSync(edited, text.replace(from, to));
    await promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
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

/** Points the link `at` to the build in `dist` in one step, as a symlink switch deploys a build. */
export function switchLink(at: string, dist: string): void {
  symlinkSync(resolve(dist), `${at}.next`);
  renameSync(`${at}.next`, at);
}
