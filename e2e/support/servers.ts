// Debian's nginx and Caddy, each as the test's own process on a loopback port that no one else can
// take, with the committed config (site/) and only its listen (address) and root lines set, as a
// user would deploy it. Its root is a link, switched from build to build as a symlink deploy does.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPath } from '../../scripts/find-browser.ts';
import {
  CADDY_ADDRESS,
  CADDY_ROOT,
  CONFIG_FILES,
  NGINX_LISTEN,
  NGINX_ROOT,
} from '../../site/servers.ts';
import { install } from './debian.ts';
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

/** A committed config, with the two lines a user edits set. */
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

/** nginx's own config for serving `dist` on `port`, with the site's server block, under `prefix`. */
function nginxConfigFile(dist: string, port: number, prefix: string): string {
  mkdirSync(join(prefix, 'logs'), { recursive: true });
  const site = edited('nginx', [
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
    const site = edited('caddy', [
      [CADDY_ADDRESS, 'http://127.0.0.1:0 {\n\tbind 127.0.0.1'],
      [CADDY_ROOT, `root * ${root}`],
    ]);
    // No admin endpoint and no certificates: a process of the test's own on loopback.
    writeFileSync(join(dir, 'Caddyfile'), `{\n\tadmin off\n}\n${site}`);
    const server = start(
      onPath('caddy') ?? 'caddy',
      ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
      { env: { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir } },
    );
    const bound = () => /"actual_address":"127\.0\.0\.1:(\d+)"/.exec(server.output())?.[1];
    if (!(await until(() => !!bound() || server.child.exitCode !== null, 10_000)) || !bound()) {
      // Not yet handed back to anything that would stop it: stopped here, up or not.
      await server.stop('SIGKILL');
      throw new Error(`Caddy named no port: ${server.output()}`);
    }
    return { server, port: Number(bound()) };
  });
