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

/** What a user edits: the site's name, where the build is, and the certificate nginx serves. */
export const SERVER_NAME = 'vorelta.example';
export const NGINX_ROOT = 'root /srv/vorelta/dist;';
export const NGINX_HTTP = ['listen 80;', 'listen [::]:80;'];
export const NGINX_HTTPS = ['listen 443 ssl http2;', 'listen [::]:443 ssl http2;'];
export const NGINX_CERTIFICATE = [
  `ssl_certificate /etc/letsencrypt/live/${SERVER_NAME}/fullchain.pem;`,
  `ssl_certificate_key /etc/letsencrypt/live/${SERVER_NAME}/privkey.pem;`,
];
export const CADDY_ADDRESS = `${SERVER_NAME} {`;
export const CADDY_HTTP = `http://${SERVER_NAME} {`;
export const CADDY_ROOT = 'root * /srv/vorelta/dist';

/** The headers every path takes, and each further rule by its pattern. */
function split(rules: HeaderRules) {
  const base = Object.assign({}, ...rules.filter(([p]) => p === '/*').map(([, h]) => h));
  return { base: base as Record<string, string>, rest: rules.filter(([p]) => p !== '/*') };
}

/** A header's value as both configs quote it. */
const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/**
 * A site for a stock Debian or Ubuntu nginx (`sites-available/`, in its `http {}` context): a
 * server for its name on HTTPS, and one on HTTP that sends every request there.
 */
export function nginxConfig(rules: HeaderRules): string {
  const { base, rest } = split(rules);
  // Each per-path header is a variable, mapped from the path: so every add_header is at the server
  // level, where nginx keeps an operator's own beside them (a location with an add_header of its
  // own drops the server's). An empty value sends no header. `always` puts a header on errors too:
  // the policy and no-cache, never the year of caching.
  const maps = new Map<string, { header: string; always: boolean; paths: [string, string][] }>();
  for (const [pattern, own] of rest) {
    const always = !isImmutable(own);
    for (const [header, value] of Object.entries(own)) {
      const name = `$vorelta_${header.toLowerCase().replace(/-/g, '_')}${always ? '' : '_for_good'}`;
      const map = maps.get(name) ?? { header, always, paths: [] };
      // A pattern ending in "*" is a prefix.
      const key = pattern.endsWith('*')
        ? `~^${pattern.slice(0, -1).replace(/[.]/g, '\\.')}`
        : pattern;
      map.paths.push([key, value]);
      maps.set(name, map);
    }
  }
  const types = Object.entries(FILE_TYPES).map(([ext, type]) => `${type} ${ext.slice(1)};`);
  const charsetTypes = TEXT_FILES.filter((ext) => ext !== '.html').map((ext) => FILE_TYPES[ext]);
  return `${[
    '# Written by `npm run configs` from the rules of site/headers.ts. One config serves every build:',
    "# install it once and leave it. The rest of the policy, with each build's hashes, is in the",
    "# page's own meta tag. Edit the server_name lines, the certificate lines and the root line;",
    "# nginx's workers must be able to read root along its whole path.",
    '',
    "# Headers that differ by path, each by the path asked for (a 404 is the 404 page's).",
    ...[...maps].flatMap(([name, { paths }]) => [
      `map $uri ${name} {`,
      '  default "";',
      ...paths.map(([key, value]) => `  ${key} ${quoted(value)};`),
      '}',
    ]),
    '',
    '# Plain HTTP: every request goes on to HTTPS.',
    'server {',
    ...NGINX_HTTP.map((line) => `  ${line}`),
    `  server_name ${SERVER_NAME};`,
    '  return 301 https://$host$request_uri;',
    '}',
    '',
    'server {',
    ...NGINX_HTTPS.map((line) => `  ${line}`),
    `  server_name ${SERVER_NAME};`,
    '  # The certificate and its key: as certbot writes them for the name, or your own.',
    ...NGINX_CERTIFICATE.map((line) => `  ${line}`),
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
    '  # A missing path is a 404 with the 404 page.',
    '  error_page 404 /404.html;',
    '  # The headers of every path, the 404 page included. Add your own here, at this level (say,',
    '  # Strict-Transport-Security), never inside a location, which would drop all of these there.',
    ...Object.entries(base).map(([name, value]) => `  add_header ${name} ${quoted(value)} always;`),
    ...[...maps].map(
      ([name, { header, always }]) => `  add_header ${header} ${name}${always ? ' always' : ''};`,
    ),
    '  # A folder is no page: a 404, never a listing refused (403) or a redirect that names a host.',
    '  location = / {',
    '  }',
    '  location ~ /$ {',
    '    return 404;',
    '  }',
    '  location / {',
    '    try_files $uri =404;',
    '  }',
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
    "# page's own meta tag. Edit the name on both address lines, and the root line.",
    CADDY_ADDRESS,
    '\t# With a certificate of your own (a private name, say), add its line here:',
    '\t# tls /etc/caddy/vorelta.crt /etc/caddy/vorelta.key',
    `\t${CADDY_ROOT}`,
    '\theader {',
    ...every('\t\t'),
    '\t}',
    ...lines,
    ...types,
    '\t# Every text response varies on its encoding, as nginx sends it, also when it goes out',
    '\t# uncompressed: a shared cache must not hand one encoding to a client that asked for another.',
    `\t@text path / ${TEXT_FILES.map((ext) => `*${ext}`).join(' ')}`,
    '\theader @text {',
    '\t\tVary Accept-Encoding',
    '\t\tdefer',
    '\t}',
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
    '',
    '# Plain HTTP for the name goes on to HTTPS, path and query kept. Caddy does this by itself for',
    "# a name it gets the certificate for, but not beside a catch-all site on port 80 (Debian's",
    '# stock Caddyfile has one) with a certificate of your own: stated, it holds either way. On',
    '# another HTTPS port than 443, put it after {host}: https://{host}:8443{uri}',
    CADDY_HTTP,
    '\tredir https://{host}{uri} permanent',
    '}',
  ].join('\n')}\n`;
}
