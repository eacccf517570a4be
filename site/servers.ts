// Server configs for nginx and Caddy written from the same rules as `_headers`, so the policy is
// never copied by hand. Each answers as `host.ts` does: the headers on every path (the 404 page
// included), immutable caching only for hashed files that exist, text as UTF-8, the precompressed
// copies, and 404 with the site's 404 page for a missing path.
import { join } from 'node:path';
import { contentType, FILE_TYPES, TEXT_FILES } from './file.types.ts';
import { type HeaderRules, headersFor, isImmutable } from './headers.ts';

/** The committed configs, beside this file: `npm run configs` writes them from the rules. */
export const CONFIG_FILES = {
  nginx: join(import.meta.dirname, 'nginx.conf'),
  caddy: join(import.meta.dirname, 'Caddyfile'),
};

/** Each committed config as the rules write it. */
export const configTexts = (rules: HeaderRules) => ({
  nginx: nginxConfig(rules),
  caddy: caddyfile(rules),
});

/** Where a user puts their own: the two lines of each config to edit. */
export const NGINX_LISTEN = 'listen 8080;';
export const NGINX_ROOT = 'root /srv/vorelta/dist;';
export const CADDY_ADDRESS = 'vorelta.example {';
export const CADDY_ROOT = 'root * /srv/vorelta/dist';

/** The headers every path takes, and each further rule by its pattern. */
function split(rules: HeaderRules) {
  const base = Object.assign({}, ...rules.filter(([p]) => p === '/*').map(([, h]) => h));
  return { base: base as Record<string, string>, rest: rules.filter(([p]) => p !== '/*') };
}

/** A header's value as both configs quote it. */
const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** A `server { … }` block for the `http {}` context of a stock Debian or Ubuntu nginx. */
export function nginxConfig(rules: HeaderRules): string {
  const { base, rest } = split(rules);
  // nginx drops the server's add_header in a location that has its own, so each location has all.
  // `always` puts a header on errors too: the policy, never the year of caching.
  const every = Object.entries(base).map(([name, value]) =>
    name === 'Content-Security-Policy'
      ? `    add_header ${name} $policy always;`
      : `    add_header ${name} ${quoted(value)} always;`,
  );
  const location = (match: string, own: Record<string, string>, always: boolean) =>
    [
      `  location ${match} {`,
      ...every,
      ...Object.entries(own).map(
        ([name, value]) => `    add_header ${name} ${quoted(value)}${always ? ' always' : ''};`,
      ),
      '  }',
    ].join('\n');
  // A pattern ending in "*" is a prefix. A year of caching is never sent with an error, so a
  // missing hashed file is asked for again.
  const locations = rest.map(([pattern, own]) =>
    location(pattern.endsWith('*') ? pattern.slice(0, -1) : `= ${pattern}`, own, !isImmutable(own)),
  );
  const types = Object.entries(FILE_TYPES).map(([ext, type]) => `${type} ${ext.slice(1)};`);
  const charsetTypes = TEXT_FILES.filter((ext) => ext !== '.html').map((ext) => FILE_TYPES[ext]);
  return `${[
    '# Written by `npm run configs` from the rules of site/headers.ts. One config serves every build:',
    "# install it once and leave it. The rest of the policy, with each build's hashes, is in the",
    "# page's own meta tag. Edit the listen and root lines; nginx's workers must be able to read root.",
    'server {',
    `  ${NGINX_LISTEN}`,
    `  ${NGINX_ROOT}`,
    '  index index.html;',
    "  # The site's own file types, in place of the stock mime.types, which lacks the manifest's.",
    `  types { ${types.join(' ')} }`,
    '  charset utf-8;',
    '  # text/html is always among them; naming it again makes nginx warn.',
    `  charset_types ${charsetTypes.join(' ')};`,
    '  # The build writes a .gz and a .br beside each text file.',
    '  gzip_static on;',
    '  gzip_vary on;',
    "  # Needs Debian's libnginx-mod-http-brotli-static; without it, delete this line.",
    '  brotli_static on;',
    '  # A missing path is a 404 with the 404 page, served through its own location (never /assets/).',
    '  error_page 404 /404.html;',
    `  set $policy ${quoted(base['Content-Security-Policy'] ?? '')};`,
    location('/', {}, true),
    ...locations,
    '}',
  ].join('\n')}\n`;
}

/** One Caddy site block. */
export function caddyfile(rules: HeaderRules): string {
  const { base, rest } = split(rules);
  const missing = Object.entries(headersFor(rules, '/404.html')).filter(
    ([name]) => !(name in base),
  );
  const every = (indent: string) =>
    Object.entries(base).map(([name, value]) => `${indent}${name} ${quoted(value)}`);
  const lines: string[] = [];
  // A matcher of the paths of `pattern`, or of those only that are files: what a 404 answers for
  // a missing file (the 404 page, HTML, never cached for good) takes nothing of the rule.
  const matcher = (name: string, pattern: string, existing: boolean) =>
    existing
      ? [`\t${name} {`, `\t\tpath ${pattern}`, '\t\tfile', '\t}']
      : [`\t${name} path ${pattern}`];
  // Each of the site's file types, stated (Caddy's own table lacks the manifest's).
  const types = Object.keys(FILE_TYPES).flatMap((ext, i) => [
    ...matcher(`@type${i}`, `*${ext}`, true),
    `\theader @type${i} Content-Type ${quoted(contentType(ext) ?? '')}`,
  ]);
  rest.forEach(([pattern, own], i) => {
    const name = `@rule${i}`;
    lines.push(...matcher(name, pattern, isImmutable(own)));
    for (const [header, value] of Object.entries(own)) {
      lines.push(`\theader ${name} ${header} ${quoted(value)}`);
    }
  });
  return `${[
    '# Written by `npm run configs` from the rules of site/headers.ts. One config serves every build:',
    "# install it once and leave it. The rest of the policy, with each build's hashes, is in the",
    "# page's own meta tag. Edit the address line and the root line.",
    CADDY_ADDRESS,
    `\t${CADDY_ROOT}`,
    '\theader {',
    ...every('\t\t'),
    '\t}',
    ...lines,
    ...types,
    '\t# The build writes a .br and a .gz beside each text file.',
    '\tfile_server {',
    '\t\tprecompressed br gzip',
    '\t}',
    '\t# A missing path: 404, with the 404 page and its headers.',
    '\thandle_errors {',
    '\t\trewrite * /404.html',
    '\t\theader {',
    ...every('\t\t\t'),
    ...missing.map(([name, value]) => `\t\t\t${name} ${quoted(value)}`),
    '\t\t}',
    '\t\tfile_server {',
    '\t\t\tprecompressed br gzip',
    '\t\t}',
    '\t}',
    '}',
  ].join('\n')}\n`;
}
