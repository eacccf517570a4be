// The app's service worker. The build puts the version and the list of its files before it.
// A new version installs beside the old one and takes over only when no page of the old one is
// open (no skipWaiting): a page never mixes two versions' files.
declare const PRECACHE: { version: string; files: string[] };

// The worker lib types `self` as any worker's; this script only ever runs as a service worker.
const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE = `vorelta-${PRECACHE.version}`;

// What each kind of file must come as. A host that answers a missing file with the page (a single-
// page fallback, an upload caught halfway) would otherwise have the page cached as a script.
const TYPES: Record<string, RegExp> = {
  '.html': /^text\/html/,
  '.js': /^(text|application)\/(x-)?javascript/,
  '.css': /^text\/css/,
};

/** Whether `response` is the file `path` asked for: OK, and of the type its name says. */
function isFile(path: string, response: Response): boolean {
  if (!response.ok) return false;
  const type = response.headers.get('Content-Type') ?? '';
  const extension = path === '/' ? '.html' : (/\.[a-z0-9]+$/.exec(path)?.[0] ?? '');
  const expected = TYPES[extension];
  return expected ? expected.test(type) : !TYPES['.html']?.test(type);
}

// Every file is fetched and checked before any is cached: one that is not what it should be fails
// the install, the old version keeps running, and the next visit tries again.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all(
      PRECACHE.files.map(async (path) => {
        const response = await fetch(new Request(path, { cache: 'reload' }));
        if (!isFile(path, response)) throw new Error(`${path} did not come as itself`);
        return [path, response] as const;
      }),
    ).then(async (fetched) => {
      const cache = await caches.open(CACHE);
      await Promise.all(fetched.map(([path, response]) => cache.put(path, response)));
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
