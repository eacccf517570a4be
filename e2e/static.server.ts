// A tiny static server for the offline and update tests: it can be stopped, and the folder it
// serves can be swapped, which `vite preview` cannot do. Loopback only.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { SECURITY_HEADERS } from '../build/pwa.plugin.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  url: string;
  /**
   * Must be in normalized form: with './dist', the joined path becomes 'dist/index.html', fails
   * the prefix check and gets a 404.
   */
  root: string;
  /** Every path asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function serve(root: string): Promise<StaticServer> {
  const state = { root, requests: [] as string[] };
  const server: Server = createServer(async (req, res) => {
    // The base only lets a relative URL parse; the query is dropped, so '/a.js?v=1' is recorded
    // and looked up as '/a.js'.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Recorded before the lookup, so paths answered with 404 are listed too.
    state.requests.push(path);
    const file = normalize(join(state.root, path === '/' ? 'index.html' : path));
    try {
      if (!file.startsWith(state.root) || !(await stat(file)).isFile())
        throw new Error('not found');
      // With no-cache a browser must ask again before reusing a stored copy, so a swapped folder
      // shows.
      res.writeHead(200, {
        ...SECURITY_HEADERS,
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(await readFile(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get root() {
      return state.root;
    },
    // The handler reads `state.root` on each request, so a swap needs no restart.
    set root(next: string) {
      state.root = next;
    },
    requests: state.requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open would otherwise keep `close` from calling back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
