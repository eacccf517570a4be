export {};

// Registers the service worker that lets the next launch open with no network.

const WORKER = '/sw.js';

/**
 * The page requires Trusted Types, and a worker's URL is such a sink: this policy lets through our
 * own worker and nothing else.
 */
function workerUrl(): string {
  const policy = window.trustedTypes?.createPolicy('worker', {
    createScriptURL: (input: string) => {
      if (input !== WORKER) throw new TypeError(`Refused worker URL ${input}`);
      return input;
    },
  });
  return (policy?.createScriptURL(WORKER) as string | undefined) ?? WORKER;
}

if ('serviceWorker' in navigator) void navigator.serviceWorker.register(workerUrl());
