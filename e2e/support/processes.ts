// What the test processes share, written once: a pause, a wait on a condition, a process of their
// own and a display. Drivers, desk and servers import it; none of them imports another.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

export const sleep = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** Waits until `ready()` holds, up to `ms`; answers whether it did. */
export async function until(ready: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(50)) {
    if (await ready()) return true;
  }
  return ready();
}

/** A process of the test's own, what it has written, and a stop that waits until it has ended. */
export interface Started {
  child: ChildProcess;
  /** Its output and its errors, as far as written. */
  output(): string;
  /** Sends `signal` (to its whole group, if it has one) and waits until it has ended. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** A file for its output, read when it fails; else the output is kept in memory. */
  log?: string;
  /** Further descriptors it inherits, from 3 on. */
  inherits?: number[];
  /** A process group of its own, so a stop reaches whatever it started. */
  group?: boolean;
}

export function start(command: string, args: string[], options: StartOptions = {}): Started {
  const { env, log, inherits = [], group = false } = options;
  const file = log === undefined ? undefined : openSync(log, 'w');
  const child = spawn(command, args, {
    env,
    stdio: ['ignore', file ?? 'pipe', file ?? 'pipe', ...inherits],
    detached: group,
  });
  // The child holds its own copy.
  if (file !== undefined) closeSync(file);
  let kept = '';
  for (const stream of [child.stdout, child.stderr]) stream?.on('data', (data) => (kept += data));
  const ended = new Promise<void>((done) => {
    child.once('exit', () => done());
    child.once('error', (error) => {
      kept += String(error);
      done();
    });
  });
  return {
    child,
    output: () => (log === undefined ? kept : readFileSync(log, 'utf8')),
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        try {
          process.kill(group ? -child.pid : child.pid, signal);
        } catch {} // gone already
      }
      await ended;
    },
  };
}

/** Starts Xvfb on a display it picks itself, and answers that display. */
export function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.stdio[3]?.once('data', (data) =>
      resolve({ display: `:${String(data).trim()}`, process: xvfb }),
    );
  });
}

/**
 * A listening socket on a loopback port the system picks, for a server to inherit: it is bound
 * before the server starts, so no other process can take the port in between. Close this copy once
 * the server has its own.
 */
export function boundSocket(): Promise<{ port: number; fd: number; close(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = createServer().listen(0, '127.0.0.1', () => {
      const address = socket.address();
      // The listening descriptor itself; Node keeps it on its handle.
      const fd = (socket as unknown as { _handle?: { fd?: number } })._handle?.fd;
      if (!address || typeof address !== 'object' || fd === undefined || fd < 0)
        return reject(new Error('no socket to hand over'));
      resolve({
        port: address.port,
        fd,
        close: () => new Promise((done) => socket.close(() => done())),
      });
    });
  });
}
