// What the entry screen's first frame downloads, in bytes as a static host serves them. Shared by
// the byte-budget test and the benchmark.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_FRAME_BUDGET = 14_600; // TCP's initial window: ten segments (RFC 6928)
export const FIRST_VISIT_BUDGET = 40_000;

/** Text gzipped at level 9; fonts and images as they are. */
export function servedBytes(dist, file) {
  const body = readFileSync(join(dist, file));
  return /\.(woff2|png)$/.test(file) ? body.length : gzipSync(body, { level: 9 }).length;
}

/** index.html and what it links, preloads and shows; the manifest and the tab icon come later. */
export function firstFrameFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/<(?:script|link|img)\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !/rel="(?:manifest|icon)"/.test(tag))
    .map((tag) => /\b(?:src|href)="\/([^"]+)"/.exec(tag)?.[1] ?? '')
    .filter(Boolean);
  return ['index.html', ...new Set(linked)];
}

/** [file, bytes] for every first-frame file. */
export function firstFrame(dist) {
  return firstFrameFiles(dist).map((file) => [file, servedBytes(dist, file)]);
}

/** [file, bytes] for everything a first visit fetches, the worker's precache included. */
export function firstVisit(dist) {
  const below = (dir) =>
    readdirSync(join(dist, dir)).flatMap((name) =>
      statSync(join(dist, dir, name)).isDirectory() ? below(join(dir, name)) : [join(dir, name)],
    );
  // Install icons are fetched only when the app is installed, the big one on demand.
  return below('')
    .filter((file) => !file.startsWith('icons'))
    .map((file) => [file, servedBytes(dist, file)]);
}
