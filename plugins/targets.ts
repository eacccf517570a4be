// The build's targets, from the browsers package.json supports (`browserslist`, with its reason
// beside it): the oldest version of each engine there, as the bundler and the CSS minifier name
// them, so what the build writes runs on each.
import browserslist from 'browserslist';

/** Each browser of the list by the engine the bundler lowers for; the rest are newer Chromiums. */
const ENGINES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
};

/** Below zero if version `a` is older than `b`. */
function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const by = (a[i] ?? 0) - (b[i] ?? 0);
    if (by) return by;
  }
  return 0;
}

/** Targets as `chrome80`, `ios14.0`: the oldest version of each engine the list names. */
export function targetsOf(browsers: readonly string[]): string[] {
  const oldest = new Map<string, number[]>();
  for (const browser of browsers) {
    const [name = '', versions = ''] = browser.split(' ');
    const engine = ENGINES[name];
    if (!engine) continue;
    // "14.0-14.4": a range of releases, from its first.
    const version = (versions.split('-')[0] ?? '').split('.').map(Number);
    const known = oldest.get(engine);
    if (!known || compare(version, known) < 0) oldest.set(engine, version);
  }
  return [...oldest].map(([engine, version]) => `${engine}${version.join('.')}`).sort();
}

/** The browsers package.json lists, each as "name version". */
export const SUPPORTED_BROWSERS = browserslist(undefined, { path: import.meta.dirname });

/** The targets of the browsers package.json lists. */
export const BUILD_TARGETS = targetsOf(SUPPORTED_BROWSERS);
