// The page's Content-Security-Policy and the host headers, written by the build as `_headers` (the
// convention static hosts read) and applied from that file by `npm start` and the test server, so
// what is tested is what is deployed. The inline blocks' hashes change with every build, so they
// live only in the page's meta tag: the headers never change, and a server's config outlives the
// build it came with.

/** Hashes ('sha256-…') of the inline blocks the page is allowed to run or apply. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const quoted = (hashes: string[]) => hashes.map((hash) => ` '${hash}'`).join('');

/** What both policies say: it blocks no inline block, so it holds for every build alike. */
const EVERY_BUILD = [
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  // The one Trusted Types policy, which lets through the worker's URL and nothing else.
  'trusted-types worker',
];

/** The policy the meta tag carries: everything, this build's hashes included. */
export function contentSecurityPolicy({ scripts, styles }: InlineHashes): string {
  return [
    "default-src 'none'",
    `script-src 'self'${quoted(scripts)}`,
    `style-src 'self'${quoted(styles)}`,
    // data: for the emblem inlined into the page, so it paints from its first response. The display
    // font's faces are made from bytes in the page and the result side, which no source list governs.
    "img-src 'self' data:",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "connect-src 'self'",
    ...EVERY_BUILD,
  ].join('; ');
}

/**
 * The policy the headers carry, enforced beside the meta tag's: what a meta tag cannot say
 * (`frame-ancestors`) and what holds for every build, so it blocks no inline block of any.
 */
export const HEADER_POLICY = ["frame-ancestors 'none'", "object-src 'none'", ...EVERY_BUILD].join(
  '; ',
);

export type HeaderRules = [pattern: string, headers: Record<string, string>][];

const NO_CACHE = { 'Cache-Control': 'no-cache' };

/** Every header a host sends, by path pattern; a path takes the headers of every pattern it matches. */
export function headerRules(): HeaderRules {
  return [
    [
      '/*',
      {
        'Content-Security-Policy': HEADER_POLICY,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    ],
    // Hashed names change with their content, so they never need asking for again.
    ['/assets/*', { 'Cache-Control': 'public, max-age=31536000, immutable' }],
    // The install icons keep their names when they change: kept a day, then asked for again.
    ['/icons/*', { 'Cache-Control': 'public, max-age=86400' }],
    // Always revalidated: the page, the worker (which decides the version), the manifest, and the
    // page for a missing path, which is never the app's.
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/sw.js', NO_CACHE],
    ['/manifest.webmanifest', NO_CACHE],
    ['/404.html', NO_CACHE],
  ];
}

/** Whether a rule's headers let a browser keep the file for good, never asking for it again. */
export const isImmutable = (headers: Record<string, string>) =>
  /\bimmutable\b/.test(headers['Cache-Control'] ?? '');

/** The rules as a `_headers` file. */
export function headersFile(rules: HeaderRules): string {
  return rules
    .map(([pattern, headers]) =>
      [pattern, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join(
        '\n',
      ),
    )
    .join('\n');
}

/** Reads a `_headers` file back into rules. */
export function parseHeaders(text: string): HeaderRules {
  const rules: HeaderRules = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    if (!/^\s/.test(line)) {
      rules.push([line.trim(), {}]);
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (rule && colon > 0) rule[1][line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers for `path`: those of every matching pattern, later ones winning. */
export function headersFor(rules: HeaderRules, path: string): Record<string, string> {
  const matches = (pattern: string) =>
    pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
  return Object.assign({}, ...rules.filter(([pattern]) => matches(pattern)).map(([, h]) => h));
}
