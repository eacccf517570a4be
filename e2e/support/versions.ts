// The versions of the app for the update and deploy tests: this run's build, a second build of the
// same sources with one token changed, which shows in the page itself, and a third with an inline
// script more, so its page's hashes differ. All are only read.
import { readdirSync, readFileSync, renameSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { tokenValue } from '../../plugins/theme.plugin.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const TOKENS = join(ROOT, 'src', 'tokens.css');
const OLD_YELLOW = tokenValue(readFileSync(TOKENS, 'utf8'), '--yellow');
const NEW_YELLOW = '#ffee58';

/** What a page shows of its version: the token, and the scripts and stylesheets it has loaded. */
export function shownVersion() {
  const linked = [
    ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
      'script[src], link[rel="stylesheet"]',
    ),
  ].map((el) => new URL('src' in el && el.src ? el.src : (el as HTMLLinkElement).href).pathname);
  // The chunks it imported once painted, as the page names no file of its own.
  const imported = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => /\/assets\/[^/]+\.(js|css)$/.test(path));
  return {
    yellow: getComputedStyle(document.documentElement).getPropertyValue('--yellow').trim(),
    assets: [...new Set([...linked, ...imported])],
  };
}

export type Shown = ReturnType<typeof shownVersion>;

/** Where the new version of the build in `dist` is. */
const nextVersionOf = (dist: string) => `${dist}-next`;
/** Where the build with a changed inline script is. */
export const otherScriptOf = (dist: string) => `${dist}-script`;

/** What the page of the build with another inline script has in its first inline script. */
export const OTHER_INLINE_SCRIPT = 'self.__another=1';

/** The components' module, which every new version of the screen's code changes. */
const COMPONENTS = join(ROOT, 'src', 'live.tsx');

/**
 * The same sources, with a rule after the tokens that gives the yellow another value, and the
 * screen's components changed too, so that the new version has scripts of its own as well.
 */
const anotherYellow: Plugin = {
  name: 'another-yellow',
  enforce: 'pre',
  transform: (code, id) =>
    id === TOKENS
      ? `${code}\n:root { --yellow: ${NEW_YELLOW}; }\n`
      : id === COMPONENTS
        ? `${code}\ndocument.documentElement.dataset.next = '';\n`
        : undefined,
};

/** The same sources, with an inline script of its own first in the page, which the policy hashes. */
const anotherScript: Plugin = {
  name: 'another-script',
  transformIndexHtml: () => [
    { tag: 'script', children: OTHER_INLINE_SCRIPT, injectTo: 'head-prepend' },
  ],
};

/**
 * Builds the other versions beside `dist`, once a run (the tests' global setup): this checkout's
 * sources and config, each with one plugin more.
 */
export async function buildOtherVersions(dist: string): Promise<void> {
  for (const [outDir, variant] of [
    [nextVersionOf(dist), anotherYellow],
    [otherScriptOf(dist), anotherScript],
  ] as const) {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [variant],
    });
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
