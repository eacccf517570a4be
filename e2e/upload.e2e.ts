// A new build uploaded file by file over the old one, in the orders people use, with a new visitor
// and a returning one at each pause. Whatever the order, no phone is left with a mixed cache, and
// once the upload is complete every phone comes to the new version, offline too. Only the order
// the README gives keeps every visitor on a live page throughout.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { integrity } from '../plugins/bundle.ts';
import { uploadSteps } from '../site/upload.ts';
import { CALCULAR } from '../src/captions.ts';
import { expect, type Guard, guardedContext, test } from './guard';
import { button, folha, heading, RESULT_3000, typeInto } from './support/app.ts';
import { DIST } from './support/dist.ts';
import { precachedFiles } from './support/first.frame.ts';
import { serve } from './support/static.server.ts';
import { shownVersion, twoVersions } from './support/versions.ts';
import { untilNoVersionWaits } from './support/workers.ts';

/** Every file below `dir`, as paths relative to it, by name. */
const filesOf = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();

type Steps = [name: string, files: string[]][];
const inFolder = (files: string[], folder: string) =>
  files.filter((f) => f.startsWith(`${folder}/`));
const topLevel = (files: string[]) => files.filter((f) => !f.includes('/'));
const one = (file: string): [string, string[]] => [file, [file]];

/** Each order as its steps, with a pause after each: the upload is a copy of the files, in turn. */
const ORDERS: [name: string, steps: (files: string[]) => Steps, livePages: boolean][] = [
  [
    "npm run upload's: the assets and the other files, then the page with its copies, then sw.js last",
    uploadSteps,
    true,
  ],
  [
    'rsync: the top-level files by name, then each folder',
    (files) => [
      ...topLevel(files).map(one),
      ['assets/', inFolder(files, 'assets')],
      ['icons/', inFolder(files, 'icons')],
    ],
    false,
  ],
  [
    'scp -r as a folder may list it: the worker first, the page before its copies, then the rest',
    (files) => [
      ...['sw.js', 'sw.js.br', 'sw.js.gz', 'index.html', 'index.html.br', 'index.html.gz'].map(one),
      [
        'the other top-level files',
        topLevel(files).filter((f) => !/^(index\.html|sw\.js)/.test(f)),
      ],
      ['assets/', inFolder(files, 'assets')],
      ['icons/', inFolder(files, 'icons')],
    ],
    false,
  ],
];

/**
 * What each version's worker is to cache: the files it lists, each hashed here from the build's own
 * file on disk, by the path it is asked for.
 */
function cachedFilesOf(dist: string) {
  const files = precachedFiles(dist);
  const hashes = new Map(
    files.map((f) => [f === 'index.html' ? '/' : `/${f}`, integrity(readFileSync(join(dist, f)))]),
  );
  return { count: files.length, hashes };
}
/** The two builds and what each worker is to cache, read once a test needs them, not at import. */
let read: { versions: ReturnType<typeof twoVersions>; cached: Record<'old' | 'new', Cached> };
const built = () => {
  if (!read) {
    const versions = twoVersions(DIST);
    read = {
      versions,
      cached: { old: cachedFilesOf(versions.v1), new: cachedFilesOf(versions.v2) },
    };
  }
  return read;
};
type Cached = ReturnType<typeof cachedFilesOf>;

/** Page side: every cache with the path and SHA-256 of each entry. */
async function cacheContents() {
  const out: Record<string, [string, string][]> = {};
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    out[name] = await Promise.all(
      (await cache.keys()).map(async (request) => {
        const body = await (await cache.match(request))?.arrayBuffer();
        const digest = new Uint8Array(
          await crypto.subtle.digest('SHA-256', body ?? new ArrayBuffer(0)),
        );
        return [
          new URL(request.url).pathname,
          `sha256-${btoa(String.fromCharCode(...digest))}`,
        ] as [string, string];
      }),
    );
  }
  return out;
}

/** Which version each cache holds whole: 'old', 'new', or what is mixed. */
async function cachesOn(page: Page): Promise<string> {
  const contents = Object.values(await page.evaluate(cacheContents));
  const names = contents.map((entries) => {
    for (const [version, { count, hashes }] of Object.entries(built().cached)) {
      if (entries.length === count && entries.every(([path, hash]) => hashes.get(path) === hash)) {
        return version;
      }
    }
    return `mixed (${entries.length} files)`;
  });
  return names.join('+') || 'none';
}

/**
 * Page side: once a live page's worker is registered, waits until its install is over, then asks
 * for an update (as the next visit would) and waits until that is over too. Answers false when no
 * worker was registered within 5 s (a first install that failed leaves none), which the launch's
 * row shows; fails with what it waited for when an install never ends.
 */
async function settle(live: boolean): Promise<boolean> {
  const pause = () => new Promise((resume) => setTimeout(resume, 50));
  const within = async (ms: number, holds: () => unknown) => {
    for (const end = Date.now() + ms; !(await holds()); await pause()) {
      if (Date.now() > end) return false;
    }
    return true;
  };
  let registration: ServiceWorkerRegistration | undefined;
  // A registration is there before its worker's script has come: it counts once it has a worker.
  const registered = async () => {
    registration = await navigator.serviceWorker.getRegistration();
    return registration?.installing || registration?.waiting || registration?.active;
  };
  if (!live || !(await within(5_000, registered))) return false;
  const installed = async (what: string) => {
    if (!(await within(10_000, () => !registration?.installing))) throw new Error(`never ${what}`);
  };
  await installed('the install over');
  // A refused update (a file mid-upload) is what the test looks at next, not a fault here.
  await registration?.update().catch(() => {});
  await installed('the update over');
  return true;
}

/** What `page` shows: the version, and whether it came live. */
async function shown(page: Page) {
  // The page's script binds the screen once the first frame is painted: asked a task after that.
  const live = await page.evaluate(
    () =>
      new Promise<boolean>((answer) =>
        new PerformanceObserver((list, observer) => {
          if (!list.getEntriesByName('first-contentful-paint').length) return;
          observer.disconnect();
          setTimeout(() => answer(!!document.getElementById('app')?.hasAttribute('data-live')));
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  return { live: !!live, version: built().versions.versionOf(await page.evaluate(shownVersion)) };
}

/** The app opened anew in `context`, as a phone opens it: its old page closed first. */
async function launch(context: BrowserContext, url: string) {
  const page = await context.newPage();
  for (const old of context.pages()) if (old !== page) await old.close();
  await untilNoVersionWaits(context);
  await page.goto(url, { timeout: 10_000 });
  const seen = await shown(page);
  const worker = await page.evaluate(settle, seen.live);
  return { page, ...seen, worker, caches: await cachesOn(page) };
}

type Launched = { version: string; live: boolean; worker: boolean; caches: string };
const described = ({ version, live, worker, caches }: Launched) =>
  `${version}${live ? '' : ' (not live)'}${live && !worker ? ' (no worker)' : ''}, cache ${caches}`;

// Mid-upload a page may name a file not yet there; and a worker refuses a file that is not its own.
const MID_UPLOAD = /Failed to load resource: the server responded with a status of 404|integrity/;
const onlyMidUpload = (guarded: Guard) => {
  expect(guarded.problems.filter((p) => !MID_UPLOAD.test(p))).toEqual([]);
  guarded.problems.length = 0;
};

for (const [order, stepsOf, livePages] of ORDERS) {
  test(`uploaded in ${order}: no phone is left mixed, and every phone then runs the new version`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const live = mkdtempSync(join(tmpdir(), 'vorelta-upload-'));
    cpSync(built().versions.v1, live, { recursive: true });
    const server = await serve(live);
    const url = server.url;
    const rows: string[] = [];
    const returning = await guardedContext(browser, url);
    const visitors: Awaited<ReturnType<typeof guardedContext>>[] = [];
    try {
      const first = await launch(returning.context, url);
      expect(described(first)).toBe('old, cache old');

      for (const [step, files] of stepsOf(filesOf(built().versions.v2))) {
        for (const file of files) {
          mkdirSync(dirname(join(live, file)), { recursive: true });
          copyFileSync(join(built().versions.v2, file), join(live, file));
        }
        const visitor = await guardedContext(browser, url);
        visitors.push(visitor);
        const [fresh, back] = await Promise.all([
          launch(visitor.context, url),
          launch(returning.context, url),
        ]);
        rows.push(`after ${step}: new visitor ${described(fresh)}; returning ${described(back)}`);
        for (const seen of [fresh, back]) expect(described(seen), rows.at(-1)).not.toMatch(/mixed/);
        if (livePages) expect(fresh.live, rows.at(-1)).toBe(true);
      }
      // The upload is complete, and the old version's files go (as rsync --delete does).
      const kept = new Set(filesOf(built().versions.v2));
      for (const file of filesOf(live)) if (!kept.has(file)) rmSync(join(live, file));

      // Every phone at once, each opening the app as its next visits would: one that still ran the
      // old version runs the new one at its second launch, never later.
      const phones = [
        ['returning', returning] as const,
        ...visitors.map((v, i) => [`visitor ${i + 1}`, v] as const),
      ];
      const ends = await Promise.all(
        phones.map(async ([who, { context, guarded }]) => {
          onlyMidUpload(guarded);
          let seen = await launch(context, url);
          let launches = 1;
          for (; launches < 2 && described(seen) !== 'new, cache new'; launches++) {
            seen = await launch(context, url);
          }
          await context.setOffline(true);
          await seen.page.reload();
          const offline = await shown(seen.page);
          return {
            who,
            guarded,
            seen,
            offline,
            row: `complete, ${who}: ${described(seen)} after ${launches} launches; offline ${offline.version}`,
          };
        }),
      );
      rows.push(...ends.map((end) => end.row));
      for (const { who, guarded, seen, offline, row } of ends) {
        expect([described(seen), offline], row).toEqual([
          'new, cache new',
          { live: true, version: 'new' },
        ]);
        if (who === 'returning') {
          await typeInto(folha(seen.page), '300000');
          await button(seen.page, CALCULAR).tap();
          await expect(heading(seen.page)).toHaveText(RESULT_3000);
        }
        guarded.check();
      }
    } finally {
      console.log(`${order}:\n  ${rows.join('\n  ')}`);
      for (const { context } of [returning, ...visitors]) await context.close();
      await server.close();
      rmSync(live, { recursive: true, force: true });
    }
  });
}

test('npm run upload leaves the folder holding exactly the new build, the old one and strays gone', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vorelta-upload-to-'));
  try {
    cpSync(built().versions.v2, folder, { recursive: true });
    writeFileSync(join(folder, 'left-by-hand.txt'), 'not the build');
    const upload = (...args: string[]) =>
      spawnSync(
        process.execPath,
        [join(import.meta.dirname, '..', 'scripts', 'upload.ts'), ...args],
        {
          encoding: 'utf8',
        },
      );
    const run = upload(folder);
    expect(run.status, run.stderr).toBe(0);
    expect(filesOf(folder)).toEqual(filesOf(DIST));
    for (const file of filesOf(DIST))
      expect(readFileSync(join(folder, file)).equals(readFileSync(join(DIST, file))), file).toBe(
        true,
      );
    // No destination, or one that reads as an option: refused, with what to do.
    for (const args of [[], ['--delete']]) {
      const refused = upload(...args);
      expect([refused.status, refused.stderr], args.join(' ')).toEqual([
        1,
        expect.stringMatching(/^upload: /),
      ]);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
