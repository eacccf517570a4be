// Chromium as the old phones Brazil still carries run it: the old builds two npm packages ship for
// serverless use (e2e/old-chromium/, its own install), each unpacked into the test's own folder (the
// packages' own unpacking goes to the system's temporary folder and deletes other files there), and
// driven over the DevTools protocol on a pipe, with nothing between: no driver of today speaks to a
// Chromium that old.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { brotliDecompressSync } from 'node:zlib';
import { consoleProblem, pageError, pageProblems, watchPage } from '../support/problems.ts';
import type { Engine } from './walk.ts';

/** The old Chromiums, each by its major version and the package that holds it. */
export const OLD_CHROMIUMS = [
  { version: 83, from: 'chrome-aws-lambda' },
  { version: 103, from: '@sparticuz/chromium' },
] as const;

const PACKAGES = join(import.meta.dirname, '..', 'old-chromium', 'node_modules');

/** Whether the old Chromiums' own install (`npm run test:old` makes it) is there. */
export const oldChromiumsInstalled = () =>
  OLD_CHROMIUMS.every(({ from }) => existsSync(join(PACKAGES, from, 'bin', 'chromium.br')));

/** A phone of 360 px, the width the cheapest Android phones have. */
const OLD_PHONE = { width: 360, height: 800, deviceScaleFactor: 3, mobile: true };

type Message = {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
};

/** The DevTools protocol over Chromium's pipe: messages of JSON, each ended by a NUL. */
class Pipe {
  private next = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private readonly listeners = new Set<(message: Message) => void>();
  private buffered = '';

  private readonly out: Writable;

  constructor(out: Writable, into: Readable) {
    this.out = out;
    into.setEncoding('utf8');
    into.on('data', (chunk: string) => {
      const parts = (this.buffered + chunk).split('\0');
      this.buffered = parts.pop() ?? '';
      for (const part of parts) this.dispatch(JSON.parse(part) as Message);
    });
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    } else for (const listener of this.listeners) listener(message);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string) {
    const id = this.next++;
    this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      this.waiting.set(id, (message) =>
        message.error
          ? reject(new Error(`${method}: ${message.error.message}`))
          : resolve(message.result ?? {}),
      );
    });
  }

  on(listener: (message: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The key events a key of the walk is, as a phone's keyboard or a desk's sends them. */
function keyEvents(key: string): Record<string, unknown>[] {
  const chord = (letter: string) => {
    const code = `Key${letter.toUpperCase()}`;
    const vk = letter.toUpperCase().charCodeAt(0);
    return [
      {
        type: 'rawKeyDown',
        key: 'Control',
        code: 'ControlLeft',
        windowsVirtualKeyCode: 17,
        modifiers: 2,
      },
      { type: 'rawKeyDown', key: letter, code, windowsVirtualKeyCode: vk, modifiers: 2 },
      { type: 'keyUp', key: letter, code, windowsVirtualKeyCode: vk, modifiers: 2 },
      { type: 'keyUp', key: 'Control', code: 'ControlLeft', windowsVirtualKeyCode: 17 },
    ];
  };
  if (key === 'SelectAll') return chord('a');
  if (key === 'Undo') return chord('z');
  const named: Record<string, [string, number, string?]> = {
    Backspace: ['Backspace', 8],
    Enter: ['Enter', 13, '\r'],
  };
  const [code, vk, text] =
    named[key] ??
    (/^\d$/.test(key)
      ? [`Digit${key}`, key.charCodeAt(0), key]
      : [`Key${key.toUpperCase()}`, key.toUpperCase().charCodeAt(0), key]);
  const down = { key, code, windowsVirtualKeyCode: vk, nativeVirtualKeyCode: vk };
  return [
    text
      ? { type: 'keyDown', ...down, text, unmodifiedText: text }
      : { type: 'rawKeyDown', ...down },
    { type: 'keyUp', ...down },
  ];
}

/**
 * The old Chromium of major `version`, unpacked into `folder`, headless at a 360 px phone's size
 * with touch; `close` stops it and removes what was unpacked.
 */
export async function oldChromium(
  version: number,
  folder: string,
): Promise<Engine & { close(): Promise<void>; screenshot(path: string): Promise<void> }> {
  const held = OLD_CHROMIUMS.find((chromium) => chromium.version === version);
  if (!held) throw new Error(`no Chromium ${version} among the old ones`);
  mkdirSync(folder, { recursive: true });
  const binary = join(folder, 'chromium');
  writeFileSync(
    binary,
    brotliDecompressSync(readFileSync(join(PACKAGES, held.from, 'bin', 'chromium.br'))),
    { mode: 0o755 },
  );
  const browser: ChildProcess = spawn(
    binary,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-extensions',
      '--hide-scrollbars',
      '--mute-audio',
      '--remote-debugging-pipe',
      `--user-data-dir=${join(folder, 'profile')}`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const pipe = new Pipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  const problems: string[] = [];
  let session = '';

  /** A new page at the phone's size, watched from its first script on. */
  const open = async () => {
    const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank' });
    const attached = await pipe.send('Target.attachToTarget', { targetId, flatten: true });
    session = String(attached.sessionId);
    for (const [method, params] of [
      ['Page.enable', {}],
      ['Runtime.enable', {}],
      ['Log.enable', {}],
      ['Emulation.setDeviceMetricsOverride', OLD_PHONE],
      ['Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }],
      ['Page.addScriptToEvaluateOnNewDocument', { source: `(${watchPage})()` }],
    ] as const)
      await pipe.send(method, params, session);
    return String(targetId);
  };
  pipe.on(({ method, params = {}, sessionId }) => {
    if (sessionId !== session) return;
    if (method === 'Runtime.exceptionThrown') {
      const details = params.exceptionDetails as {
        text: string;
        exception?: { description?: string };
      };
      problems.push(pageError(details.exception?.description ?? details.text));
    }
    if (method === 'Runtime.consoleAPICalled') {
      const args = params.args as { value?: unknown; description?: string }[];
      const problem = consoleProblem(
        String(params.type),
        args.map((arg) => String(arg.value ?? arg.description ?? '')).join(' '),
      );
      if (problem) problems.push(problem);
    }
    if (method === 'Log.entryAdded') {
      const entry = params.entry as { level: string; text: string; url?: string };
      const problem = consoleProblem(entry.level, `${entry.text} ${entry.url ?? ''}`.trim());
      if (problem) problems.push(problem);
    }
  });
  const loaded = () =>
    new Promise<void>((resolve) => {
      const stop = pipe.on(({ method, sessionId }) => {
        if (method !== 'Page.loadEventFired' || sessionId !== session) return;
        stop();
        resolve();
      });
    });
  const run = async <A, T>(script: (arg: A) => T, arg?: A): Promise<Awaited<T>> => {
    const call = `(${script})(${arg === undefined ? '' : JSON.stringify(arg)})`;
    const answer = await pipe.send(
      'Runtime.evaluate',
      { expression: call, awaitPromise: true, returnByValue: true },
      session,
    );
    const thrown = answer.exceptionDetails as
      | { text: string; exception?: { description?: string } }
      | undefined;
    if (thrown) throw new Error(thrown.exception?.description ?? thrown.text);
    return (answer.result as { value?: Awaited<T> }).value as Awaited<T>;
  };
  // A page that cannot be asked what it saw is a problem of its own, not a page without any.
  const pageSaw = async () =>
    (await run(pageProblems).catch((error: Error) => [
      `the page did not say what it saw: ${error.message}`,
    ])) ?? ['the page did not say what it saw'];

  let target = await open();
  return {
    name: `Chromium ${version}`,
    async goto(url) {
      const load = loaded();
      await pipe.send('Page.navigate', { url }, session);
      await load;
    },
    async reload() {
      const load = loaded();
      await pipe.send('Page.reload', {}, session);
      await load;
    },
    async relaunch(url) {
      problems.push(...(await pageSaw()));
      await pipe.send('Target.closeTarget', { targetId: target });
      target = await open();
      const load = loaded();
      await pipe.send('Page.navigate', { url }, session);
      await load;
    },
    run,
    async tapAt(x, y) {
      await pipe.send(
        'Input.dispatchTouchEvent',
        { type: 'touchStart', touchPoints: [{ x, y }] },
        session,
      );
      await pipe.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, session);
    },
    async press(key) {
      for (const event of keyEvents(key)) await pipe.send('Input.dispatchKeyEvent', event, session);
    },
    problems: async () => [...problems, ...(await pageSaw())],
    async screenshot(path) {
      // In CSS px, as the screen is laid out.
      const { width, height, deviceScaleFactor } = OLD_PHONE;
      const clip = { x: 0, y: 0, width, height, scale: 1 / deviceScaleFactor };
      const { data } = await pipe.send('Page.captureScreenshot', { format: 'png', clip }, session);
      writeFileSync(path, Buffer.from(String(data), 'base64'));
    },
    async close() {
      const exited = new Promise((resume) => browser.once('exit', resume));
      if (browser.exitCode === null) {
        await pipe.send('Browser.close').catch(() => browser.kill());
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
