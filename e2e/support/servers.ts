// Debian's nginx and Caddy, each as the test's own process on a loopback port that no one else can
// take, with the committed config (site/) and only its listen (address) and root lines set, as a
// user would deploy it. Its root is a link, switched from build to build as a symlink deploy does.

import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CADDY_ADDRESS,
  CADDY_HTTP,
  CADDY_ROOT,
  CONFIG_FILES,
  NGINX_CERTIFICATE,
  NGINX_HTTP,
  NGINX_HTTPS,
  NGINX_ROOT,
  SERVER_NAME,
} from '../../site/servers.ts';
import { install } from './debian.ts';
import { onPath } from './find-browser.ts';
import type { Sent } from './first.frame.ts';
import { boundSocket, type Started, start, until } from './processes.ts';
import { switchLink } from './versions.ts';

const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface RealServer {
  name: string;
  url: string;
  /** Puts the build in `dist` live under the running server, with no reload. */
  switchTo(dist: string): void;
  stop(): Promise<void>;
}

/** Why `name` cannot be run here, or undefined. */
export function serverMissing(name: 'nginx' | 'Caddy'): string | undefined {
  const found =
    name === 'nginx'
      ? (onPath('nginx') ?? (existsSync('/usr/sbin/nginx') && '/usr/sbin/nginx'))
      : onPath('caddy');
  return found ? undefined : `no ${name}: ${install('hosts')}`;
}

/** Waits until something answers at `url`, failing if the server stops first. */
async function answering(url: string, server: Started) {
  const answers = () =>
    fetch(url).then(
      () => true,
      () => false,
    );
  const stopped = () => server.child.exitCode !== null;
  if (!(await until(async () => stopped() || (await answers()), 5_000)) || stopped())
    throw new Error(`the server ${stopped() ? 'stopped' : 'never answered'}: ${server.output()}`);
}

/** The site's nginx config without its plain-HTTP server, which only sends requests on to HTTPS. */
function withoutRedirect(site: string): string {
  const redirect = /server \{[^{}]*return 301 https:[^{}]*\}\n/;
  if (!redirect.test(site))
    throw new Error('the nginx config has no server sending HTTP on to HTTPS');
  return site.replace(redirect, '');
}

/** The site's Caddyfile without its plain-HTTP site, which only sends requests on to HTTPS. */
function withoutCaddyRedirect(site: string): string {
  const at = site.indexOf(CADDY_HTTP);
  const end = site.indexOf('\n}\n', at);
  if (at < 0 || end < 0) throw new Error('the Caddyfile has no site sending HTTP on to HTTPS');
  return site.slice(0, at) + site.slice(end + 3);
}

/** A certificate for `name`, self-signed, made in `dir`: its file and its key's. */
function selfSigned(dir: string, name: string): { certificate: string; key: string } {
  const key = join(dir, 'key.pem');
  const certificate = join(dir, 'certificate.pem');
  spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', `/CN=${name}`],
    ...['-addext', `subjectAltName=DNS:${name}`, '-keyout', key, '-out', certificate],
  ]);
  if (!existsSync(certificate)) throw new Error('openssl made no certificate');
  return { certificate, key };
}

/** A committed config, with the lines a user edits set. */
function edited(server: keyof typeof CONFIG_FILES, lines: [string, string][]): string {
  let text = readFileSync(CONFIG_FILES[server], 'utf8');
  for (const [line, own] of lines) {
    if (!text.includes(line)) throw new Error(`${server}'s config has no line "${line}"`);
    text = text.replace(line, own);
  }
  return text;
}

/**
 * A server started by `launch` for the build in `dist`, in a folder of its own, serving a link to
 * it. `launch` answers the server and the port it listens on.
 */
async function realServer(
  name: string,
  // The signal on which it finishes what it is sending and stops.
  signal: NodeJS.Signals,
  dist: string,
  launch: (root: string, dir: string) => Promise<{ server: Started; port: number }>,
): Promise<RealServer> {
  const dir = mkdtempSync(join(tmpdir(), `vorelta-${name.toLowerCase()}-`));
  const live = join(dir, 'live');
  switchLink(live, dist);
  let server: Started | undefined;
  try {
    const started = await launch(live, dir);
    server = started.server;
    const url = `http://127.0.0.1:${started.port}`;
    await answering(url, server);
    return {
      name,
      url,
      switchTo: (next) => switchLink(live, next),
      async stop() {
        await server?.stop(signal);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server?.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * nginx's own config for serving `dist` over plain HTTP on `port`, under `prefix`: the site's HTTPS
 * server as it is but for its listen lines and certificate (the HTTPS test has them), and without
 * the server that sends plain HTTP on to HTTPS.
 */
function nginxConfigFile(dist: string, port: number, prefix: string): string {
  mkdirSync(join(prefix, 'logs'), { recursive: true });
  const site = withoutRedirect(
    edited('nginx', [
      [NGINX_HTTPS[0] ?? '', `listen 127.0.0.1:${port};`],
      ...[NGINX_HTTPS[1], ...NGINX_CERTIFICATE].map((line): [string, string] => [line ?? '', '']),
      [NGINX_ROOT, `root ${dist};`],
    ]),
  );
  // A stock Debian nginx's top level, cut down to a process of the test's own.
  const top = [
    existsSync(BROTLI_MODULE) ? `load_module ${BROTLI_MODULE};` : '',
    'daemon off;',
    // As root its workers would run as nobody, who may not read a checkout in a private folder.
    process.getuid?.() === 0 ? 'user root;' : '',
    'master_process on;',
    'worker_processes 1;',
    `pid ${join(prefix, 'nginx.pid')};`,
    `error_log ${join(prefix, 'logs', 'error.log')} warn;`,
    'events { worker_connections 64; }',
    'http {',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (kind) => `  ${kind}_temp_path ${join(prefix, kind)};`,
    ),
    '  sendfile on;',
    existsSync(BROTLI_MODULE) ? site : site.replace(/^\s*brotli_static on;\n/m, ''),
    '}',
  ].join('\n');
  const file = join(prefix, 'nginx.conf');
  writeFileSync(file, top);
  return file;
}

const nginxBinary = () => onPath('nginx') ?? '/usr/sbin/nginx';

/** nginx serving `dist`, on a socket bound here and handed to it as nginx hands one to itself. */
export const nginx = (dist: string) =>
  realServer('nginx', 'SIGQUIT', dist, async (root, prefix) => {
    const socket = await boundSocket();
    try {
      const config = nginxConfigFile(root, socket.port, prefix);
      // NGINX names the descriptors it inherits: its listen line takes the socket bound there.
      const server = start(nginxBinary(), ['-p', prefix, '-c', config], {
        env: { ...process.env, NGINX: '3;' },
        log: join(prefix, 'logs', 'output.log'),
        inherits: [socket.fd],
      });
      return { server, port: socket.port };
    } finally {
      await socket.close();
    }
  });

/** Caddy running the Caddyfile in `dir`, its data and settings kept there too. */
const startCaddy = (dir: string) =>
  start(
    onPath('caddy') ?? 'caddy',
    ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
    { env: { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir } },
  );

/**
 * A stock server `server` just started in `dir` on loopback `ports` (plain HTTP, HTTPS), once it
 * answers; stopped on `signal`, its folder goes with it.
 */
async function stockServer(
  server: Started,
  dir: string,
  [http, https]: [number, number],
  certificate: string,
  signal: NodeJS.Signals,
): Promise<StockServer> {
  const urls = { http: `http://127.0.0.1:${http}`, https: `https://127.0.0.1:${https}` };
  await answering(urls.http, server);
  const log = join(dir, 'sent.log');
  return {
    ...urls,
    certificate,
    sent: () =>
      (existsSync(log) ? readFileSync(log, 'utf8') : '')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [status = '', bytes = '', ...request] = line.split(' ');
          return { request: request.join(' '), status: Number(status), bytes: Number(bytes) };
        }),
    async stop() {
      await server.stop(signal);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A free loopback port, for a server that binds its own. */
async function freePort(): Promise<number> {
  const socket = await boundSocket();
  await socket.close();
  return socket.port;
}

/**
 * Debian's own Caddyfile, its catch-all site for port 80 kept, with the committed site added as the
 * README says and only what an operator edits set: the name, a certificate of their own
 * (self-signed, for `name`, given by a tls line), the root. Its two ports are loopback ones picked
 * here, set as Caddy's own HTTP and HTTPS ports; every site binds loopback alone.
 */
export async function stockCaddy(dist: string, name: string): Promise<StockServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vorelta-stock-caddy-'));
  let server: Started | undefined;
  try {
    const { certificate, key } = selfSigned(dir, name);
    const [http, https] = [await freePort(), await freePort()];
    const loopback = '\n\tbind 127.0.0.1';
    const stock = readFileSync(STOCK_CADDYFILE, 'utf8');
    if (!/^:80 \{$/m.test(stock)) throw new Error("Debian's Caddyfile has no site for port 80");
    const site = edited('caddy', [
      [CADDY_ADDRESS, `${name} {${loopback}`],
      ['# tls /etc/caddy/vorelta.crt /etc/caddy/vorelta.key', `tls ${certificate} ${key}`],
      [CADDY_ROOT, `root * ${dist}`],
      [CADDY_HTTP, `http://${name} {${loopback}`],
    ]);
    const global = `{\n\tadmin off\n\thttp_port ${http}\n\thttps_port ${https}\n}\n`;
    writeFileSync(
      join(dir, 'Caddyfile'),
      `${global}${stock.replace(/^:80 \{$/m, `:${http} {${loopback}`)}\n${site}`,
    );
    server = startCaddy(dir);
    return await stockServer(server, dir, [http, https], certificate, 'SIGTERM');
  } catch (error) {
    await server?.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** A server set up as Debian's package sets it up, with the site installed beside its default one. */
export interface StockServer {
  /** Plain HTTP, where Debian's default site and the site's redirect listen. */
  http: string;
  /** HTTPS, with a certificate for the site's name made for the test. */
  https: string;
  /** The certificate, to trust it. */
  certificate: string;
  /** What the server has sent so far, a response a line, where it logs it (nginx). */
  sent(): Sent[];
  stop(): Promise<void>;
}

const STOCK = '/etc/nginx';
const STOCK_CADDYFILE = '/etc/caddy/Caddyfile';

/**
 * Debian's own nginx.conf and default site, and the committed config installed as the README says
 * (`sites-available/`, a link in `sites-enabled/`), with only what an operator edits set: the
 * listen ports (loopback sockets bound here), the certificate (self-signed, for `name`), the root,
 * and `own`, the operator's own lines at the HTTPS server's level. Run as the test's own process.
 */
export async function stockNginx(dist: string, name: string, own: string[]): Promise<StockServer> {
  const prefix = mkdtempSync(join(tmpdir(), 'vorelta-stock-nginx-'));
  const [http, https] = [await boundSocket(), await boundSocket()];
  let server: Started | undefined;
  try {
    const { certificate, key } = selfSigned(prefix, name);
    // The stock top level, its paths turned to the test's folder and its user to the test's own.
    const top = readFileSync(join(STOCK, 'nginx.conf'), 'utf8')
      .replace(/^user .*;$/m, process.getuid?.() === 0 ? 'user root;' : '')
      .replace(/^pid .*;$/m, `pid ${join(prefix, 'nginx.pid')};`)
      .replace(/\/var\/log\/nginx\//g, `${prefix}/`)
      // Its access log as the test reads it: each response's status and bytes, headers included.
      .replace(
        /^(\s*)access_log .*;$/m,
        `$1log_format sent '$status $bytes_sent $request';\n$1access_log ${prefix}/sent.log sent;`,
      )
      .replace('/etc/nginx/sites-enabled/', `${prefix}/sites-enabled/`);
    writeFileSync(join(prefix, 'nginx.conf'), top);
    mkdirSync(join(prefix, 'sites-available'));
    mkdirSync(join(prefix, 'sites-enabled'));
    const listen = `listen 127.0.0.1:${http.port}`;
    writeFileSync(
      join(prefix, 'sites-enabled', 'default'),
      readFileSync(join(STOCK, 'sites-available', 'default'), 'utf8')
        .replace(/^\s*listen 80 default_server;$/m, `\t${listen} default_server;`)
        .replace(/^\s*listen \[::\]:80 default_server;$/m, ''),
    );
    const site = edited('nginx', [
      [NGINX_HTTP[0] ?? '', `${listen};`],
      [NGINX_HTTP[1] ?? '', ''],
      [NGINX_HTTPS[0] ?? '', `listen 127.0.0.1:${https.port} ssl http2;`],
      [NGINX_HTTPS[1] ?? '', ''],
      [NGINX_CERTIFICATE[0] ?? '', `ssl_certificate ${certificate};`],
      [NGINX_CERTIFICATE[1] ?? '', `ssl_certificate_key ${key};\n  ${own.join('\n  ')}`],
      [NGINX_ROOT, `root ${dist};`],
    ]).replaceAll(SERVER_NAME, name);
    writeFileSync(join(prefix, 'sites-available', 'vorelta'), site);
    symlinkSync(
      join(prefix, 'sites-available', 'vorelta'),
      join(prefix, 'sites-enabled', 'vorelta'),
    );
    // nginx's own prefix, where the stock config's modules are found.
    server = start(nginxBinary(), ['-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
      env: { ...process.env, NGINX: '3;4;' },
      log: join(prefix, 'output.log'),
      inherits: [http.fd, https.fd],
    });
    // nginx has them now: held here too, a request would wait on them for good if nginx stopped.
    await Promise.all([http.close(), https.close()]);
    return await stockServer(server, prefix, [http.port, https.port], certificate, 'SIGQUIT');
  } catch (error) {
    await server?.stop('SIGKILL');
    await Promise.all([http.close(), https.close()]);
    rmSync(prefix, { recursive: true, force: true });
    throw error;
  }
}

/** What `nginx -t` says of the committed config, serving `dist`. */
export function nginxTest(dist: string): string {
  const prefix = mkdtempSync(join(tmpdir(), 'vorelta-nginx-t-'));
  try {
    const config = nginxConfigFile(dist, 8080, prefix);
    const run = spawnSync(nginxBinary(), ['-t', '-p', prefix, '-c', config], { encoding: 'utf8' });
    return `${run.stdout}${run.stderr}`;
  } finally {
    rmSync(prefix, { recursive: true, force: true });
  }
}

/** Caddy serving `dist` on a port it picks itself and names in its log. */
export const caddy = (dist: string) =>
  realServer('Caddy', 'SIGTERM', dist, async (root, dir) => {
    const site = withoutCaddyRedirect(
      edited('caddy', [
        [CADDY_ADDRESS, 'http://127.0.0.1:0 {\n\tbind 127.0.0.1'],
        [CADDY_ROOT, `root * ${root}`],
      ]),
    );
    // No admin endpoint and no certificates: a process of the test's own on loopback.
    writeFileSync(join(dir, 'Caddyfile'), `{\n\tadmin off\n}\n${site}`);
    const server = startCaddy(dir);
    const bound = () => /"actual_address":"127\.0\.0\.1:(\d+)"/.exec(server.output())?.[1];
    if (!(await until(() => !!bound() || server.child.exitCode !== null, 10_000)) || !bound()) {
      // Not yet handed back to anything that would stop it: stopped here, up or not.
      await server.stop('SIGKILL');
      throw new Error(`Caddy named no port: ${server.output()}`);
    }
    return { server, port: Number(bound()) };
  });
