// A tiny static server on loopback for the offline, update, engine and benchmark runs: it can be
// stopped, the folder it serves can be swapped (which `vite preview` cannot do), and extra pages can
// be added. It sends the headers of the served build's `_headers`, as a host would.

import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { contentType } from '../../site/file.types.ts';
import { headersFor, parseHeaders } from '../../site/headers.ts';
import { answer } from '../../site/host.ts';
import type { Sent } from './first.frame.ts';

export { fileFor } from '../../site/host.ts';

export interface StaticServer {
  url: string;
  /** The folder served; a new one takes effect with the next request. */
  root: string;
  /** Every path asked for, in order. */
  requests: string[];
  /** Every response sent, in order (asked for by its path), status line and headers included. */
  sent: Sent[];
  /** Answers the requests held back so far, and every one from now on. */
  release(): void;
  close(): Promise<void>;
}

/**
 * Serves `root` on a free loopback port; `extra` adds files by path (their type by extension),
 * paths matching `empty` are answered with an empty file of their type (a script that does nothing),
 * and those matching `held` only once `release` is called (a network that holds all but the page).
 */
export async function serve(
  root: string,
  extra: Record<string, string | Uint8Array> = {},
  empty?: RegExp,
  held?: RegExp,
): Promise<StaticServer> {
  const state = { root, requests: [] as string[] };
  const sent: StaticServer['sent'] = [];
  let released = !held;
  const waiting: (() => void)[] = [];
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    state.requests.push(path);
    // Sent, and counted as a host's log counts it: the status line, the headers, the body.
    const send = (status: number, headers: Record<string, string>, body: string | Uint8Array) => {
      res.writeHead(status, headers).end(body);
      const length = typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
      const head = Object.entries(headers).reduce(
        (bytes, [name, value]) => bytes + `${name}: ${value}\r\n`.length,
        `HTTP/1.1 ${status} ${res.statusMessage}\r\n\r\n`.length,
      );
      sent.push({ request: path, status, bytes: head + length });
    };
    if (!released && held?.test(path)) await new Promise<void>((go) => waiting.push(go));
    try {
      const body = empty?.test(path) ? '' : extra[path];
      if (body !== undefined) {
        const rules = parseHeaders(
          await readFile(join(state.root, '_headers'), 'utf8').catch(() => ''),
        );
        const type = contentType(extname(path)) ?? 'application/octet-stream';
        send(200, { ...headersFor(rules, path), 'Content-Type': type }, body);
        return;
      }
      const answered = await answer(state.root, path, {
        acceptEncoding: req.headers['accept-encoding'],
        ifNoneMatch: req.headers['if-none-match'],
      });
      send(answered.status, answered.headers, req.method === 'HEAD' ? '' : answered.body);
    } catch {
      send(500, {}, '');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    get root() {
      return state.root;
    },
    set root(next) {
      state.root = next;
    },
    requests: state.requests,
    sent,
    release() {
      released = true;
      for (const go of waiting.splice(0)) go();
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
