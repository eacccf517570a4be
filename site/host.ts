// How a host answers for a built site, as the generated nginx and Caddy configs do: the headers of
// `_headers`, each text file's type with its charset, a precompressed copy where the browser takes
// it, revalidation by ETag, and a missing path as 404 with the site's 404 page, never the app's page.
// `npm start` and the test server answer through this, so what is tested is what is deployed.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { contentType, TEXT_FILES } from './file.types.ts';
import { headersFor, parseHeaders } from './headers.ts';

/** The encodings a host sends, best first, with the extension of their copy. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The file for `path` inside `root`, or undefined for a path that is malformed or leaves it. */
export function fileFor(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const base = resolve(root);
  const file = resolve(join(base, decoded === '/' ? 'index.html' : decoded));
  return file.startsWith(base + sep) ? file : undefined;
}

const isFile = (file: string) =>
  stat(file).then(
    (found) => found,
    () => undefined,
  );

/** Which of the encodings `accepted` (an Accept-Encoding header) takes. */
function takes(accepted: string, encoding: string): boolean {
  return accepted
    .split(',')
    .map((part) => part.trim().split(';'))
    .some(
      ([name, ...params]) => name === encoding && !params.some((p) => /^\s*q=0(\.0*)?$/.test(p)),
    );
}

/** Answers a GET or HEAD of `path` for the site built into `root`. */
export async function answer(
  root: string,
  path: string,
  request: { acceptEncoding?: string; ifNoneMatch?: string } = {},
): Promise<Answer> {
  const rules = parseHeaders(await readFile(join(root, '_headers'), 'utf8').catch(() => ''));
  const file = fileFor(root, path);
  const found = file ? await isFile(file) : undefined;
  if (!file || !found?.isFile()) {
    // The 404 page takes the headers of its own path, so a missing asset is never cached as one.
    const page = await readFile(join(root, '404.html')).catch(() => '');
    return {
      status: 404,
      headers: { ...headersFor(rules, '/404.html'), 'Content-Type': contentType('.html') ?? '' },
      body: page,
    };
  }
  const headers: Record<string, string> = {
    ...headersFor(rules, path),
    'Content-Type': contentType(extname(file)) ?? 'application/octet-stream',
  };
  let sent = { file, found };
  if (TEXT_FILES.includes(extname(file))) {
    headers.Vary = 'Accept-Encoding';
    for (const [encoding, suffix] of ENCODINGS) {
      if (!takes(request.acceptEncoding ?? '', encoding)) continue;
      const copy = await isFile(file + suffix);
      if (!copy?.isFile()) continue;
      headers['Content-Encoding'] = encoding;
      sent = { file: file + suffix, found: copy };
      break;
    }
  }
  // As nginx writes it: the time and size of what is sent, so each encoding has its own.
  const { mtimeMs, size } = sent.found;
  const etag = `"${Math.floor(mtimeMs / 1000).toString(16)}-${size.toString(16)}"`;
  headers.ETag = etag;
  if (request.ifNoneMatch === etag) return { status: 304, headers, body: '' };
  return { status: 200, headers, body: await readFile(sent.file) };
}
