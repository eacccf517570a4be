// The app's service worker. The build writes the list of its files and their version below.
// A new version installs beside the old one and takes over only when no page of the old one is
// open (no skipWaiting): a page never mixes two versions' files.
const { version, files } = self.__PRECACHE__;
const CACHE = `vorelta-${version}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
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
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const key = request.mode === 'navigate' ? '/' : url.pathname;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});
