// What a visit downloads, in bytes as a static host serves them. Shared by the byte-budget test
// and the benchmark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PAGE_KEY, precacheOf } from '../../plugins/worker.plugin.ts';

export const ROUND_TRIP_BUDGET = 14_600; // TCP's initial window: ten segments (RFC 6928)
/**
 * The page as a host sends it, status line and headers included, as it now is, with some 100 bytes
 * to spare (nginx sends some 10,370 brotli and 11,730 gzip, Caddy 36 more; the deploy tests print
 * what it is): well inside the first window.
 * It paints the entry screen and makes it work; what only the card needs comes with the result side.
 */
export const PAGE_AS_SENT_BUDGETS = { br: 10_500, gzip: 11_850 } as const;
/**
 * What is fetched once the first frame is painted (the screen's components, the result side with
 * the card's styles and glyphs, the worker's registration): within one window more, so the card can
 * follow a round trip later.
 */
export const LAZY_BUDGET = ROUND_TRIP_BUDGET;
export const FIRST_VISIT_BUDGET = 40_000;
/** A first visit as a host sends it to a browser, headers included, nothing sent whole twice. */
export const FIRST_VISIT_AS_SENT_BUDGET = 36_000;

export type Sizes = [file: string, bytes: number][];

/** A response as a server sent it: what was asked for, its status, its bytes, headers included. */
export interface Sent {
  request: string;
  status: number;
  bytes: number;
}

/** What `sent` sent whole (a 200) more than once. */
export function sentWholeTwice(sent: readonly Sent[]): string[] {
  const whole = sent.filter(({ status }) => status === 200).map(({ request }) => request);
  return whole.filter((request, i) => whole.indexOf(request) !== i);
}

/** All that `sent` took, headers included. */
export const sentBytes = (sent: readonly Sent[]) => sent.reduce((sum, { bytes }) => sum + bytes, 0);

/** Text gzipped at level 9; fonts and images as they are. */
function servedBytes(dist: string, file: string): number {
  const body = readFileSync(join(dist, file));
  return /\.(woff2|png)$/.test(file) ? body.length : gzipSync(body, { level: 9 }).length;
}

/** The files index.html links, loads or shows, apart from the manifest and the tab icon. */
export function linkedFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/<(?:script|link|img)\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !/rel="(?:manifest|icon)"/.test(tag))
    .map((tag) => /\b(?:src|href)="\.\/([^"]+)"/.exec(tag)?.[1] ?? '')
    .filter(Boolean);
  return [...new Set(linked)];
}

/** [file, bytes] of the page's first response, which paints the whole first screen. */
export function firstFrame(dist: string): Sizes {
  return [['index.html', servedBytes(dist, 'index.html')]];
}

/** [file, bytes] of what the page fetches after its first frame: every script and stylesheet. */
export function lazySide(dist: string): Sizes {
  return precachedFiles(dist)
    .filter((file) => /^assets\/.*\.(js|css)$/.test(file))
    .map((file) => [file, servedBytes(dist, file)]);
}

/** The files the worker of the build in `dist` precaches, as the build's own names. */
export function precachedFiles(dist: string): string[] {
  const { files } = precacheOf(readFileSync(join(dist, 'sw.js'), 'utf8'));
  return Object.keys(files).map((path) => (path === PAGE_KEY ? 'index.html' : path));
}

/** [file, bytes] for everything a first visit fetches: every file the worker precaches, and itself. */
export function firstVisit(dist: string): Sizes {
  return ['sw.js', ...precachedFiles(dist)].map((file) => [file, servedBytes(dist, file)]);
}

/** The sizes as a table, with their total against the budget and what is left. */
export function sizeTable(rows: Sizes, budget: number): string {
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  const lines: Sizes = [
    ...rows,
    ['total', total],
    ['budget', budget],
    ['headroom', budget - total],
  ];
  return lines.map(([file, n]) => `${String(n).padStart(7)}  ${file}`).join('\n');
}
