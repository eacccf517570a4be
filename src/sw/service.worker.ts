// The app's service worker. The build puts before it the list of its files, each with its SHA-256,
// and the version they make. A new version installs beside the old one and takes over only when no
// page of the old one is open (no skipWaiting): a page never mixes two versions' files.
import { FILE_TYPES } from '../../site/file.types';

declare const PRECACHE: { version: string; files: Record<string, string> };

// The worker lib types `self` as any worker's; this script only ever runs as a service worker.
const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE = `vorelta-${PRECACHE.version}`;
// The folder the app was put in: every key is resolved against it, so one build serves any folder.
const SCOPE = worker.registration.scope;
const PAGE = new URL('./', SCOPE).href;
/** Each file's URL with its integrity value. */
const FILES = new Map(
  Object.entries(PRECACHE.files).map(([path, hash]) => [new URL(path, SCOPE).href, hash]),
);

// A host that answers a missing file with the page (a single-page fallback, an upload caught
// halfway) would otherwise have the page cached as a script. The page, its scripts and its styles
// must come as their own type; anything else only must not come as the page. Hosts still give
// JavaScript its older names.
const SCRIPT = /^(text|application)\/(x-)?javascript$/;

/** Whether `response` is of the type the name of `url` says. */
function isOfItsType(url: string, response: Response): boolean {
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase();
  const extension = url === PAGE ? '.html' : (/\.[a-z0-9]+$/.exec(url)?.[0] ?? '');
  if (extension === '.js') return SCRIPT.test(type ?? '');
  if (extension === '.html' || extension === '.css') return type === FILE_TYPES[extension];
  return type !== FILE_TYPES['.html'];
}

/** `url` as this build wrote it, by `cache`'s way of asking; it fails if it came as anything else. */
async function fetchChecked(url: string, integrity: string, cache: RequestCache) {
  const response = await fetch(new Request(url, { cache, integrity }));
  if (!response.ok || !isOfItsType(url, response)) throw new Error(`${url} did not come as itself`);
  return response;
}

// Every file is fetched with its hash and checked before any is cached: one that is not the file
// this build wrote (missing, the page in its place, or an older copy mid-upload) fails the install,
// the old version keeps running, and the next visit tries again. Each is revalidated, not fetched
// again: what the page has just loaded comes from the browser's own cache once the host says it is
// current, and only a copy that is not this build's (one the cache kept from before) is fetched
// again whole.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all(
      [...FILES].map(async ([url, integrity]) => {
        const response = await fetchChecked(url, integrity, 'no-cache').catch(() =>
          fetchChecked(url, integrity, 'reload'),
        );
        return [url, response] as const;
      }),
    ).then(async (fetched) => {
      const cache = await caches.open(CACHE);
      await Promise.all(fetched.map(([url, response]) => cache.put(url, response)));
    }),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('vorelta-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      // The first version takes the page that installed it: its files are the ones cached.
      .then(() => worker.clients.claim()),
  );
});

/** The cached file that answers `request`, if it is one of the app's. */
function keyFor(request: Request): string | undefined {
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    // The app's page, whatever its query; any other page of the origin is its own.
    url.search = '';
    return url.href === PAGE || url.href === `${PAGE}index.html` ? PAGE : undefined;
  }
  return FILES.has(url.href) ? url.href : undefined;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const key = request.method === 'GET' ? keyFor(request) : undefined;
  if (!key) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});
