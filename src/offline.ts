export {};

// Registers the service worker that lets the next launch open with no network. It sits beside the
// page, wherever the page was put, so its scope is the app's folder and nothing else of the origin.

const WORKER = new URL(`${import.meta.env.BASE_URL}sw.js`, document.baseURI).href;

/**
 * The page requires Trusted Types, and a worker's URL is such a sink: this policy lets through our
 * own worker and nothing else.
 */
function workerUrl(): string {
  const policy = window.trustedTypes?.createPolicy('worker', {
    createScriptURL: (input: string) => {
      if (new URL(input, document.baseURI).href !== WORKER) {
        throw new TypeError(`Refused worker URL ${input}`);
      }
      return input;
    },
  });
  return (policy?.createScriptURL(WORKER) as string | undefined) ?? WORKER;
}

function register(): void {
  if ('serviceWorker' in navigator) void navigator.serviceWorker.register(workerUrl());
}

// After the load event, so that installing (which fetches every file) never competes with the page.
if (document.readyState === 'complete') register();
else addEventListener('load', register, { once: true });
