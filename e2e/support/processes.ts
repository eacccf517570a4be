// What the test processes share, written once: a pause, a wait on a condition, a free port and a
// display of their own. Drivers, desk and servers import it; none of them imports another.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export const sleep = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** Waits until `ready()` holds, up to `ms`; answers whether it did. */
export async function until(ready: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(50)) {
    if (await ready()) return true;
  }
  return ready();
}

/**
 * A port nothing listens on at this moment, for a server that must be told its port. The system
 * hands out each ephemeral port in turn, so two workers asking at once get two different ones.
 */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object'
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });

/** Starts Xvfb on a display it picks itself, and answers that display. */
export function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.stdio[3]?.once('data', (data) =>
      resolve({ display: `:${String(data).trim()}`, process: xvfb }),
    );
  });
}
