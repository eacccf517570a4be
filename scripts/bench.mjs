// `npm run bench`: builds, serves on loopback and measures, side by side in one run, what the first
// frame costs, how the app scores, how fast it answers and whether long use leaks. Timings are noisy,
// so this is not part of `npm test`; `--check` exits non-zero when a target is missed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { holdDelays, runCycles } from './cycles.mjs';
import { findBrowser } from './find-browser.mjs';
import { FIRST_FRAME_BUDGET, FIRST_VISIT_BUDGET, firstFrame, firstVisit } from './first-frame.mjs';
import { serve } from './static.server.mjs';

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const CHECK = process.argv.includes('--check');
const KEYSTROKES = 200;
const CYCLES = 1000;

const rows = []; // [measure, ours, reference, ratio, target, met]
/**
 * The ratio stays null where a division would mean nothing: a value that is not a number, or a
 * reference that is missing, NaN or 0, as a layout shift often is.
 */
const add = (measure, ours, reference, target, met) => {
  const ratio =
    typeof ours === 'number' && typeof reference === 'number' && reference
      ? ours / reference
      : null;
  rows.push({ measure, ours, reference, ratio, target, met });
};

console.log('building…');
// A failed build throws here, which ends the run before it can measure what an earlier build left
// in dist.
execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: ROOT,
  stdio: 'inherit',
});

// Bytes.
const frame = firstFrame(DIST);
const frameBytes = frame.reduce((sum, [, n]) => sum + n, 0);
add(
  'first-frame bytes',
  frameBytes,
  FIRST_FRAME_BUDGET,
  '≤ 14,600',
  frameBytes <= FIRST_FRAME_BUDGET,
);
const visitBytes = firstVisit(DIST).reduce((sum, [, n]) => sum + n, 0);
// The limit itself misses here, while a first frame of exactly its budget passes. The target
// column is only text, so a changed budget means editing it too.
add(
  'first-visit bytes (worker included)',
  visitBytes,
  FIRST_VISIT_BUDGET,
  '< 40,000',
  visitBytes < FIRST_VISIT_BUDGET,
);

// The control page: the same prerendered HTML, CSS, font and logo, with every script removed.
const control = readFileSync(join(DIST, 'index.html'), 'utf8').replace(
  /<script\b[^>]*><\/script>/g,
  '',
);
const server = await serve(DIST, { '/control.html': control });
const chromePath = await findBrowser();
/**
 * Chromium's sandbox refuses to start for root. Windows has no getuid, so the optional call gives
 * undefined and the flag is left out.
 */
const asRoot = process.getuid?.() === 0;

try {
  // Lighthouse, mobile (its default), ours against the control page.
  console.log('lighthouse…');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
  const audit = async (path) => {
    const { lhr } = await lighthouse(`${server.url}${path}`, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    // An audit without a number reads as NaN. Comparisons with NaN are false, so an FCP or LCP
    // that was not measured counts as missed.
    const metric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // Audits of weight 0 do not move a category's score and are skipped; a null score, as for an
    // audit that does not apply, counts as passed.
    const failing = Object.values(lhr.categories).flatMap((c) =>
      c.auditRefs
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${c.id}: ${ref.id}`),
    );
    // Categories are scored from 0 to 1, so 0.97 is shown as 97; one that could not be scored
    // becomes 0 and misses its target.
    return {
      failing,
      scores: Object.fromEntries(
        Object.entries(lhr.categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
      ),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  };
  const ours = await audit('/');
  const plain = await audit('/control.html');
  // Closed before the timings below, so that it takes no CPU time from them.
  await chrome.kill();
  if (ours.failing.length) console.log(`lighthouse audits not passed: ${ours.failing.join(', ')}`);
  for (const [id, score] of Object.entries(ours.scores)) {
    add(`lighthouse ${id}`, score, plain.scores[id], '100', score === 100);
  }
  add('FCP ms', ours.fcp, plain.fcp, '≤ 1.1 × control', ours.fcp <= 1.1 * plain.fcp);
  add('LCP ms', ours.lcp, plain.lcp, '≤ 1.1 × control', ours.lcp <= 1.1 * plain.lcp);
  // TBT and CLS have no target: met is fixed at true, so they inform but cannot fail --check.
  add('TBT ms', ours.tbt, plain.tbt, '', true);
  add('CLS', ours.cls, plain.cls, '', true);

  // In-page measures with a phone's touch and a 4x slower CPU.
  console.log('keystrokes, tap, long use…');
  const browser = await chromium.launch({ executablePath: chromePath });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
  });
  // Has to come before goto: an init script runs ahead of the page's own scripts, but only in
  // pages loaded after it is added.
  await context.addInitScript(holdDelays);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  // The fields are prerendered, so seeing one does not show that the app runs. The built div has
  // no data-live, so its arrival means a script has set it. The CPU is slowed only after that,
  // which keeps loading out of the throttled part.
  await page.locator('#app[data-live]').waitFor({ state: 'attached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Keystroke to the next frame: keydown's timestamp to the first animation frame after the input.
  await page.evaluate(() => {
    const plainInput = document.createElement('input');
    // Drawn like ours (same font and size), so the difference is our handling alone.
    plainInput.className = document.querySelector('input')?.className ?? '';
    // The id lets the selectors below tell this input from the app's numeric fields.
    plainInput.id = 'plain';
    plainInput.inputMode = 'numeric';
    plainInput.setAttribute('aria-label', 'plain');
    document.body.append(plainInput);
    window.__latencies = [];
    // Listening in the capture phase requests the frame before the field's own handlers run, so
    // their work falls inside the measured time. Both readings share one clock: a key at 1000 ms
    // and a frame at 1009.5 ms give 9.5.
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => window.__latencies.push(performance.now() - pressed));
      },
      true,
    );
  });
  const keystrokes = async (selector) => {
    await page.locator(selector).first().focus();
    await page.evaluate(() => {
      window.__latencies = [];
    });
    // Digits and Backspace alternate (1, Backspace, 3, Backspace, 5), so the field holds at most
    // one added digit, and an even count ends on a Backspace.
    for (let i = 0; i < KEYSTROKES; i++)
      await page.keyboard.press(i % 2 ? 'Backspace' : String(1 + (i % 9)));
    const sorted = (await page.evaluate(() => window.__latencies)).sort((a, b) => a - b);
    // With 200 samples p50 is the item at index 100 and p95 the one at index 190; the minimum
    // keeps q = 1 inside the array.
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return { p50: at(0.5), p95: at(0.95) };
  };
  const field = await keystrokes('input[inputmode="numeric"]:not(#plain)');
  const plainKeys = await keystrokes('#plain');
  add('keystroke → frame p50 ms (4x CPU)', field.p50, plainKeys.p50, '', true);
  add(
    'keystroke → frame p95 ms (4x CPU)',
    field.p95,
    plainKeys.p95,
    '≤ 1.25 × plain, < 16.7',
    field.p95 <= 1.25 * plainKeys.p95 && field.p95 < 16.7,
  );

  // Tap on "CALCULAR" to the first frame that shows the spinner, in frames.
  await page.evaluate(() => document.getElementById('plain')?.remove());
  // Measured once the plain input is gone, since removing it can shift the layout and the tap is
  // sent to coordinates.
  const box = await page.getByRole('button', { name: 'CALCULAR', exact: true }).boundingBox();
  // The promise is stored, not returned: evaluate would otherwise wait for a tap that has not been
  // sent yet.
  await page.evaluate(() => {
    // From the click, which the app acts on; the gesture before it is the browser's own time.
    window.__tap = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const tapped = event.timeStamp;
          // A spinner already there in the first frame after the click gives 1, which meets the
          // target; one seen a frame later gives 2 and misses.
          let frames = 0;
          const frame = () => {
            frames++;
            if (document.querySelector('[role="progressbar"]'))
              resolve({ frames, ms: performance.now() - tapped });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { once: true, capture: true },
      );
    });
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const tap = await page.evaluate(() => window.__tap);
  add('tap → spinner, frames (4x CPU)', tap.frames, 1, 'the next frame', tap.frames <= 1);
  add('tap → spinner, ms (4x CPU)', tap.ms, null, '', true);
  // Lets the held delays finish, so that the button clicked next can appear; Playwright's click
  // waits for it.
  await page.evaluate(() => window.__releaseDelays());
  await page.getByRole('button', { name: 'CALCULAR NOVAMENTE' }).click();

  // Long use: heap and DOM nodes after the cycles, against their values at start.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Garbage is collected first, so the figure counts what is still reachable and not what merely
  // awaits collection.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  // Playwright sends the function to the page as source text, so runCycles can use nothing from
  // its own module's scope.
  const cycles = await page.evaluate(runCycles, CYCLES);
  const heapAfter = await heap();
  // The limit is on growth, not on the ratio: 5,000,000 bytes growing to 5,900,000 passes.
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
  await browser.close();
} finally {
  // Closes the server whether the measures finished or threw.
  await server.close();
}

/**
 * Blank for a missing value, 3 as 3, and 9.504 as 9.50.
 */
const show = (v) =>
  v === null || v === undefined
    ? ''
    : typeof v === 'number'
      ? Number.isInteger(v)
        ? String(v)
        : v.toFixed(2)
      : String(v);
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
/**
 * Each column is as wide as its longest cell, headings included.
 */
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
// The two text columns, measure and target, are aligned left, the others right.
for (const row of table)
  console.log(
    row
      .map((cell, i) => (i === 0 || i === 4 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  '),
  );
console.log('\nfirst-frame files:');
for (const [file, n] of frame) console.log(`${String(n).padStart(7)}  ${file}`);

mkdirSync(join(ROOT, 'bench'), { recursive: true });
// Written before the exit below, so a run that misses a target still leaves its results.
writeFileSync(
  join(ROOT, 'bench', 'results.json'),
  `${JSON.stringify({ date: new Date().toISOString(), firstFrame: frame, rows }, null, 2)}\n`,
);
const missed = rows.filter((r) => !r.met);
if (CHECK && missed.length) {
  console.error(`\n${missed.length} target(s) missed: ${missed.map((r) => r.measure).join(', ')}`);
  process.exit(1);
}
