// `npm run bench`: builds into its own folder, serves on loopback and measures, side by side in one
// run, what the first screen costs, how soon it paints and goes live on a slow phone, how the app
// scores, how fast it answers and whether long use leaks. Timings are noisy, so this is not part of
// `npm test`; `--check` exits non-zero when a target is missed. `--quick` takes each measure once
// and a short loop of each kind, for the full test run: it shows that the bench still finishes,
// its figures are not kept and its targets not held.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { SPINNER } from '../e2e/support/app.ts';
import { cyclesOf, runCycles } from '../e2e/support/cycles.ts';
import { findBrowser } from '../e2e/support/find-browser.ts';
import {
  FIRST_VISIT_AS_SENT_BUDGET,
  firstFrame,
  LAZY_BUDGET,
  lazySide,
  ROUND_TRIP_BUDGET,
  sentBytes,
  sentWholeTwice,
} from '../e2e/support/first.frame.ts';
import { holdDelays, watchTimers } from '../e2e/support/held.timers.ts';
import { PHONE_CONTEXT } from '../e2e/support/phone.ts';
import { serve } from '../e2e/support/static.server.ts';
import { AGAIN, CALCULAR } from '../src/captions.ts';
import { CALC_DELAY_MS } from '../src/timings.ts';
import { lighthouse } from './lighthouse.ts';
import { variants } from './variants.ts';

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist-bench');
const QUICK = process.argv.includes('--quick');
const CHECK = process.argv.includes('--check') && !QUICK;
const KEYSTROKES = QUICK ? 20 : 200;
const CYCLES = QUICK ? 20 : 1000;
// FCP differs by some 10 ms from run to run: 15 runs make a median steady to a frame.
const RUNS = QUICK ? 1 : 15;

declare global {
  interface Window {
    __latencies: number[];
    __tap: Promise<{ frames: number; ms: number }>;
    __live: number;
    __card: Promise<{ ms: number; frames: number }>;
    __delayMs: number;
  }
}

interface Row {
  measure: string;
  ours: number | string;
  reference: number | string | null;
  ratio: number | null;
  target: string;
  met: boolean;
}

const rows: Row[] = [];
const add = (
  measure: string,
  ours: number | string,
  reference: number | string | null,
  target: string,
  met: boolean,
) => {
  const ratio =
    typeof ours === 'number' && typeof reference === 'number' && reference
      ? ours / reference
      : null;
  rows.push({ measure, ours, reference, ratio, target, met });
};
const total = (sizes: [string, number][]) => sizes.reduce((sum, [, n]) => sum + n, 0);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

console.log('building…');
execFileSync(
  join(ROOT, 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'],
  { cwd: ROOT, stdio: 'inherit' },
);

/** A phone's first visit as throttled: its round trip, its download rate, its CPU's slowdown. */
interface Profile {
  name: string;
  latencyMs: number;
  kbits: number;
  cpu: number;
}
const PROFILES: Profile[] = [
  { name: '3G', latencyMs: 150, kbits: 1600, cpu: 4 },
  { name: 'slow 3G', latencyMs: 400, kbits: 400, cpu: 6 },
];
// What going live may take beyond a round trip after the paint.
const LIVE_SLACK_MS = 100;
// A frame at 60 Hz.
const FRAME_MS = 17;

// Bytes.
const frame = firstFrame(DIST);
const lazy = lazySide(DIST);
const bytes = (n: number) => n.toLocaleString('en');
for (const [measure, sizes, budget] of [
  ['page bytes (the first response, which paints)', frame, ROUND_TRIP_BUDGET],
  ['bytes after the first frame (one window more)', lazy, LAZY_BUDGET],
] as const) {
  add(measure, total(sizes), budget, `≤ ${bytes(budget)}`, total(sizes) <= budget);
}

const pages = await variants(DIST);
const server = await serve(DIST);
const chromePath = await findBrowser();
const browsers: Browser[] = [];
const launch = async () => {
  const browser = await chromium.launch({ executablePath: chromePath });
  browsers.push(browser);
  return browser;
};

/**
 * A fresh phone throttled to `profile`, no worker (CDP does not throttle a worker's own fetches),
 * with `init` run in the page before it loads.
 */
async function throttledPage(browser: Browser, profile: Profile, init: () => void) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.kbits * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return { page, context };
}

/** First contentful paint and the moment the app is live, on a throttled first visit. */
async function firstSecond(browser: Browser, path: string, profile: Profile) {
  const { page, context } = await throttledPage(browser, profile, () => {
    window.__live = Number.NaN;
    new MutationObserver((_, observer) => {
      if (document.getElementById('app')?.hasAttribute('data-live')) {
        window.__live = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-live'] });
  });
  await page.goto(`${server.url}${path}`, { waitUntil: 'load' });
  const measured = await page.evaluate(
    () =>
      new Promise<{ fcp: number; live: number }>((resolve) => {
        // A page with a script is read once it is live too: it binds after its first paint.
        const scripted = !!document.querySelector('script[type="module"]');
        const done = () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (fcp === undefined || (scripted && Number.isNaN(window.__live)))
            return void requestAnimationFrame(done);
          resolve({ fcp, live: scripted ? window.__live : Number.NaN });
        };
        done();
      }),
  );
  await context.close();
  return measured;
}

/**
 * A first visit as a browser makes it, until its worker controls the page: what the server sent,
 * status lines and headers included, and what it sent whole more than once.
 */
async function firstVisitSent(browser: Browser) {
  const context = await browser.newContext({ ...PHONE_CONTEXT });
  const page = await context.newPage();
  const from = server.sent.length;
  await page.goto(server.url);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await context.close();
  const sent = server.sent.slice(from);
  return { bytes: sentBytes(sent), twice: sentWholeTwice(sent) };
}

/**
 * A tap on "CALCULAR" the moment the page first paints, before anything after it has arrived: how
 * long after the tap the first frame with the card is drawn, and how many frames are drawn from the
 * end of the busy second (its timer's run) to that one, itself included.
 */
async function cardAfterPaintTap(browser: Browser, profile: Profile, delayMs: number) {
  const { page, context } = await throttledPage(browser, profile, () => {
    window.__card = new Promise((drawn) => {
      new PerformanceObserver((entries, observer) => {
        if (!entries.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        const tapped = performance.now();
        document.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
        // The busy second's timer is the one due a second after the tap, whoever arms it (from
        // the moment the page took the tap, a few milliseconds after this script made it).
        const secondOver = () =>
          window.__timers.some(
            ({ due, ran }) => ran !== undefined && Math.abs(due - tapped - window.__delayMs) < 50,
          );
        let frames = 0;
        const frame = () => {
          if (secondOver()) frames++;
          if (document.querySelector('section h2'))
            drawn({ ms: performance.now() - tapped, frames });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }).observe({ type: 'paint', buffered: true });
    });
  });
  await page.addInitScript(watchTimers);
  await page.addInitScript((ms) => {
    window.__delayMs = ms;
  }, delayMs);
  await page.goto(server.url, { waitUntil: 'commit' });
  const card = await page.evaluate(() => window.__card);
  await context.close();
  return card;
}

/** Medians of `RUNS` alternating runs of each path, so drift in the machine hits them alike. */
async function firstSeconds(browser: Browser, paths: string[], profile: Profile) {
  const seen = new Map(paths.map((path) => [path, { fcp: [] as number[], live: [] as number[] }]));
  for (let run = 0; run < RUNS; run++) {
    console.log(`  ${profile.name}, run ${run + 1} of ${RUNS}: ${paths.join(', ')}`);
    for (const path of paths) {
      const { fcp, live } = await firstSecond(browser, path, profile);
      seen.get(path)?.fcp.push(fcp);
      seen.get(path)?.live.push(live);
    }
  }
  return new Map(
    [...seen].map(([path, { fcp, live }]) => [path, { fcp: median(fcp), live: median(live) }]),
  );
}

/**
 * Keystroke to the next frame (keydown's timestamp to the first animation frame after it), in each
 * of `selectors`' fields, in turns of a few keys each, so that drift in the machine hits them alike.
 */
async function keystrokes(page: Page, selectors: readonly string[]) {
  const TURN = 10;
  const seen = selectors.map(() => [] as number[]);
  for (let from = 0; from < KEYSTROKES; from += TURN)
    for (const [field, selector] of selectors.entries()) {
      await page.locator(selector).first().focus();
      await page.evaluate(() => {
        window.__latencies = [];
      });
      for (let i = from; i < Math.min(from + TURN, KEYSTROKES); i++)
        await page.keyboard.press(i % 2 ? 'Backspace' : String(1 + (i % 9)));
      seen[field]?.push(...(await page.evaluate(() => window.__latencies)));
    }
  return seen.map((latencies) => {
    const sorted = latencies.sort((a, b) => a - b);
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
    return { p50: at(0.5), p95: at(0.95) };
  });
}

try {
  console.log('a first visit…');
  const visit = await firstVisitSent(await launch());
  add(
    'first-visit bytes as sent (headers included)',
    visit.bytes,
    FIRST_VISIT_AS_SENT_BUDGET,
    `≤ ${bytes(FIRST_VISIT_AS_SENT_BUDGET)}`,
    visit.bytes <= FIRST_VISIT_AS_SENT_BUDGET,
  );
  add('files sent whole twice', visit.twice.join(' ') || 'none', null, 'none', !visit.twice.length);

  for (const profile of PROFILES) {
    console.log(`first second, ${profile.name}, ${RUNS} alternating runs…`);
    const phone = await launch();
    const seconds = await firstSeconds(phone, ['/', pages.split, pages.control], profile);
    const ours = seconds.get('/');
    const split = seconds.get(pages.split);
    const control = seconds.get(pages.control);
    if (!ours || !split || !control) throw new Error('a first-second run is missing');
    const on = `(${profile.name})`;
    add(
      `real FCP ms vs split page ${on}`,
      ours.fcp,
      split.fcp,
      '≤ 0.75 × split',
      ours.fcp <= 0.75 * split.fcp,
    );
    // Within a frame: the script-free page's first frame is drawn before its display font is
    // decoded (its fields without their amounts, captions in another font), ours after the font's
    // face is made from its bytes (some 4 ms at 4x), so that our first frame is the last.
    add(
      `real FCP ms vs script-free ${on}`,
      ours.fcp,
      control.fcp,
      `≤ 1.00 × script-free + ${FRAME_MS}`,
      ours.fcp <= control.fcp + FRAME_MS,
    );
    add(
      `real live ms, FCP as reference ${on}`,
      ours.live,
      ours.fcp,
      `≤ FCP + ${profile.latencyMs + LIVE_SLACK_MS}`,
      ours.live <= ours.fcp + profile.latencyMs + LIVE_SLACK_MS,
    );
    add(`split page live ms ${on}`, split.live, split.fcp, '', true);
    console.log(`a tap at first paint, ${profile.name}, ${RUNS} runs…`);
    const cards = [];
    for (let run = 0; run < RUNS; run++)
      cards.push(await cardAfterPaintTap(phone, profile, CALC_DELAY_MS));
    const frames = Math.max(...cards.map((card) => card.frames));
    add(
      `tap at first paint → card, frames after the second ${on}`,
      frames,
      1,
      'the next frame, every run',
      frames === 1,
    );
    add(
      `tap at first paint → card drawn, ms ${on}`,
      median(cards.map((card) => card.ms)),
      CALC_DELAY_MS,
      '',
      true,
    );
  }

  console.log('lighthouse…');
  const report = await lighthouse(chromePath, server.url, pages.control);
  for (const [id, score] of Object.entries(report.ours.scores)) {
    // Accessibility is held by axe in the browser tests; its colour audit judges the fixed palette.
    const target = id === 'accessibility' ? '' : '100';
    const control = report.control.scores[id] ?? Number.NaN;
    add(`lighthouse ${id}`, score, control, target, !target || score === 100);
  }
  // Simulated: Lighthouse's model, which may put the entry script on the paint's path; the real
  // rows above are measured.
  add('lighthouse simulated FCP ms', report.ours.fcp, report.control.fcp, '', true);
  add('lighthouse simulated LCP ms', report.ours.lcp, report.control.lcp, '', true);

  // In-page measures with a phone's touch and a 4x slower CPU.
  const browser = await launch();
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
  });
  await context.addInitScript(holdDelays, CALC_DELAY_MS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await page.locator('#app[data-live]').waitFor({ state: 'attached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.evaluate(() => {
    const plainInput = document.createElement('input');
    // Drawn like ours (same font and size), so the difference is our handling alone.
    plainInput.className = document.querySelector('input')?.className ?? '';
    plainInput.id = 'plain';
    plainInput.inputMode = 'numeric';
    plainInput.setAttribute('aria-label', 'plain');
    document.body.append(plainInput);
    window.__latencies = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => window.__latencies.push(performance.now() - pressed));
      },
      true,
    );
  });
  console.log(`keystrokes: ${KEYSTROKES} in our field, ${KEYSTROKES} in a plain one, in turns…`);
  const [field, plainKeys] = await keystrokes(page, [
    'input[inputmode="numeric"]:not(#plain)',
    '#plain',
  ]);
  if (!field || !plainKeys) throw new Error('a field typed in is missing');
  add('keystroke → frame p50 ms (4x CPU)', field.p50, plainKeys.p50, '', true);
  add(
    'keystroke → frame p95 ms (4x CPU)',
    field.p95,
    plainKeys.p95,
    '≤ 1.05 × plain',
    field.p95 <= 1.05 * plainKeys.p95,
  );

  // Tap on "CALCULAR" to the first frame that shows the spinner, in frames.
  console.log('tap → spinner…');
  await page.evaluate(() => document.getElementById('plain')?.remove());
  const box = await page.getByRole('button', { name: CALCULAR, exact: true }).boundingBox();
  if (!box) throw new Error(`"${CALCULAR}" is not on the screen`);
  await page.evaluate((spinner) => {
    // From the click, which the app acts on; the gesture before it is the browser's own time.
    window.__tap = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const tapped = event.timeStamp;
          let frames = 0;
          const frame = () => {
            frames++;
            if (document.querySelector(spinner))
              resolve({ frames, ms: performance.now() - tapped });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { once: true, capture: true },
      );
    });
  }, SPINNER);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const tap = await page.evaluate(() => window.__tap);
  add('tap → spinner, frames (4x CPU)', tap.frames, 1, 'the next frame', tap.frames <= 1);
  add('tap → spinner, ms (4x CPU)', tap.ms, null, '', true);
  await page.evaluate(() => window.__releaseDelays());
  // The card's buttons take clicks once their moment of letting taps pass is over.
  await page.locator('button[data-armed="true"]', { hasText: AGAIN }).click();

  // Long use: heap and DOM nodes after the cycles, against their values at start.
  console.log(`long use: ${CYCLES} cycles of calculate, details and start again…`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  const cycles = await page.evaluate(runCycles, cyclesOf(CYCLES));
  const heapAfter = await heap();
  add(
    `JS heap bytes after ${CYCLES} cycles`,
    heapAfter,
    heapBefore,
    'growth < 1 MB',
    heapAfter - heapBefore < 1_000_000,
  );
  add(
    `DOM nodes after ${CYCLES} cycles`,
    cycles.end,
    cycles.start,
    'back to start',
    cycles.end === cycles.start,
  );
} finally {
  // Whatever failed, nothing is left running.
  await Promise.allSettled(browsers.map((browser) => browser.close()));
  await server.close();
}

const show = (v: number | string | null) =>
  v === null ? '' : typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : v;
const table = [
  ['measure', 'ours', 'reference', 'ratio', 'target', ''],
  ...rows.map((r) => [
    r.measure,
    show(r.ours),
    show(r.reference),
    r.ratio === null ? '' : r.ratio.toFixed(2),
    r.target,
    r.met ? 'ok' : 'MISSED',
  ]),
];
const widths = (table[0] ?? []).map((_, i) => Math.max(...table.map((row) => row[i]?.length ?? 0)));
for (const row of table)
  console.log(
    row
      .map((cell, i) =>
        i === 0 || i === 4 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0),
      )
      .join('  '),
  );
console.log('\nfirst response and what follows it:');
for (const [file, n] of [...frame, ...lazy]) console.log(`${String(n).padStart(7)}  ${file}`);

if (!QUICK) {
  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench', 'results.json'),
    `${JSON.stringify({ date: new Date().toISOString(), firstFrame: frame, lazySide: lazy, rows }, null, 2)}\n`,
  );
}
const missed = rows.filter((r) => !r.met);
if (CHECK && missed.length) {
  console.error(`\n${missed.length} target(s) missed: ${missed.map((r) => r.measure).join(', ')}`);
  process.exit(1);
}
