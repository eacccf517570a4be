// The app's service worker. The build puts the version and the list of its files before it.
// A new version installs beside the old one and takes over only when no page of the old one is
// open (no skipWaiting): a page never mixes two versions' files.
declare const PRECACHE: { version: string; files: string[] };

// The worker lib types `self` as any worker's; this script only ever runs as a service worker.
const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE = `vorelta-${PRECACHE.version}`;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(PRECACHE.files.map((file) => new Request(file, { cache: 'reload' }))),
      ),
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

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== worker.location.origin) return;
  const key = request.mode === 'navigate' ? '/' : url.pathname;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});
