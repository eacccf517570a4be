// A tiny static server on loopback for the offline, update and benchmark runs: it can be stopped,
// the folder it serves can be swapped (which `vite preview` cannot do), and extra pages can be added.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { SECURITY_HEADERS } from '../build/security.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * @param {string} root the folder to serve
 * @param {Record<string, string>} [pages] extra HTML pages by path
 */
export async function serve(root, pages = {}) {
  const state = { root, requests: [] };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    state.requests.push(path);
    const headers = { ...SECURITY_HEADERS, 'Cache-Control': 'no-cache' };
    if (pages[path] !== undefined) {
      res.writeHead(200, { ...headers, 'Content-Type': TYPES['.html'] }).end(pages[path]);
      return;
    }
    const file = normalize(join(state.root, path === '/' ? 'index.html' : path));
    try {
      if (!file.startsWith(state.root) || !(await stat(file)).isFile())
        throw new Error('not found');
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { ...headers, 'Content-Type': type }).end(await readFile(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    get root() {
      return state.root;
    },
    set root(next) {
      state.root = next;
    },
    requests: state.requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
