// Debian's nginx and Caddy, each as the test's own process on a free loopback port, with the config
// the build wrote and only its listen (address) and root lines set, as a user would deploy it.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deployDirFor } from '../../plugins/deploy.plugin.ts';
import { onPath } from '../../scripts/find-browser.ts';
import { CADDY_ADDRESS, CADDY_ROOT, NGINX_LISTEN, NGINX_ROOT } from '../../site/servers.ts';
import { freePort, sleep } from './processes.ts';

export const SERVER_PACKAGES = 'nginx caddy libnginx-mod-http-brotli-static';
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface RealServer {
  name: string;
  url: string;
  /** Serves `dist` (a build) with the config that the build in `configOf` wrote (its own). */
  deploy(dist: string, configOf?: string): Promise<void>;
  stop(): Promise<void>;
}

/** Why `name` cannot be run here, or undefined. */
export function serverMissing(name: 'nginx' | 'Caddy'): string | undefined {
  const found =
    name === 'nginx'
      ? (onPath('nginx') ?? (existsSync('/usr/sbin/nginx') && '/usr/sbin/nginx'))
      : onPath('caddy');
  return found
    ? undefined
    : `no ${name}: on Debian or Ubuntu, apt-get install -y ${SERVER_PACKAGES}`;
}

/** Waits until something answers at `url`. */
async function answering(url: string, child: ChildProcess, log: () => string) {
  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${log()}`);
    if (
      await fetch(url).then(
        () => true,
        () => false,
      )
    )
      return;
    await sleep(50);
  }
  throw new Error(`the server never answered: ${log()}`);
}

/** Stops `child`, if it runs, and waits until it has. */
async function end(child: ChildProcess | undefined, signal: NodeJS.Signals) {
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill(signal);
  await ended;
}

/** The config `dist`'s build wrote, with the two lines a user edits set. */
function edited(dist: string, file: string, lines: [string, string][]): string {
  let text = readFileSync(join(deployDirFor(dist), file), 'utf8');
  for (const [line, own] of lines) {
    if (!text.includes(line)) throw new Error(`${file} has no line "${line}"`);
    text = text.replace(line, own);
  }
  return text;
}

/** A server started by `launch` for a build, on a port and in a folder of its own. */
async function realServer(
  name: string,
  // The signal on which it finishes what it is sending and stops.
  signal: NodeJS.Signals,
  launch: (
    dist: string,
    configOf: string,
    port: number,
    dir: string,
  ) => { child: ChildProcess; log: () => string },
): Promise<RealServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), `vorelta-${name.toLowerCase()}-`));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  return {
    name,
    url,
    async deploy(dist, configOf = dist) {
      await end(child, signal);
      const started = launch(dist, configOf, port, dir);
      child = started.child;
      await answering(url, child, started.log);
    },
    async stop() {
      await end(child, signal);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** nginx's own config for serving `dist` on `port`, with `configOf`'s site block, under `prefix`. */
function nginxConfigFile(dist: string, configOf: string, port: number, prefix: string): string {
  mkdirSync(join(prefix, 'logs'), { recursive: true });
  const site = edited(configOf, 'nginx.conf', [
    [NGINX_LISTEN, `listen 127.0.0.1:${port};`],
    [NGINX_ROOT, `root ${dist};`],
  ]);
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

export const nginx = () =>
  realServer('nginx', 'SIGQUIT', (dist, configOf, port, prefix) => {
    const config = nginxConfigFile(dist, configOf, port, prefix);
    const child = spawn(nginxBinary(), ['-p', prefix, '-c', config], { stdio: 'ignore' });
    return { child, log: () => readFileSync(join(prefix, 'logs', 'error.log'), 'utf8') };
  });

/** What `nginx -t` says of the config `dist`'s build wrote. */
export function nginxTest(dist: string): string {
  const prefix = mkdtempSync(join(tmpdir(), 'vorelta-nginx-t-'));
  try {
    const config = nginxConfigFile(dist, dist, 8080, prefix);
    const run = spawnSync(nginxBinary(), ['-t', '-p', prefix, '-c', config], { encoding: 'utf8' });
    return `${run.stdout}${run.stderr}`;
  } finally {
    rmSync(prefix, { recursive: true, force: true });
  }
}

export const caddy = () =>
  realServer('Caddy', 'SIGTERM', (dist, configOf, port, dir) => {
    const site = edited(configOf, 'Caddyfile', [
      [CADDY_ADDRESS, `http://127.0.0.1:${port} {`],
      [CADDY_ROOT, `root * ${dist}`],
    ]);
    // No admin endpoint and no certificates: a process of the test's own on loopback.
    writeFileSync(join(dir, 'Caddyfile'), `{\n\tadmin off\n}\n${site}`);
    const child = spawn(
      onPath('caddy') ?? 'caddy',
      ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir },
      },
    );
    let output = '';
    for (const stream of [child.stdout, child.stderr]) stream?.on('data', (d) => (output += d));
    return { child, log: () => output };
  });
