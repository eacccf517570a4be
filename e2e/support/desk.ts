// A blind user's desk, made of Debian's parts as they come: a display (Xvfb) with a window manager
// (openbox, which Orca needs to follow the focus), a session bus with the accessibility bus, Orca at
// its defaults speaking Brazilian Portuguese through speech-dispatcher with Debian's own settings
// (its symbol processing among them), and a sound server of the desk's own (PulseAudio) playing the
// speech in real time into a sink that goes nowhere. Speech takes the time it takes a user, so a
// key pressed while something is spoken interrupts it, as on a user's desk. What was spoken is what
// speech-dispatcher gave the synthesizer, after its symbol processing, read from its log, which is
// written as it speaks (Orca's own debug file is buffered).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { install } from './debian.ts';
import { onPath } from './find-browser.ts';
import { type Started, start, startDisplay, until } from './processes.ts';

/** What the desk needs beyond the browsers, by command, and the packages that bring it. */
const PARTS = [
  'orca',
  'speech-dispatcher',
  'pulseaudio',
  'Xvfb',
  'openbox',
  'dbus-launch',
  'xdotool',
];
const SPEECHD_CONFIG = '/etc/speech-dispatcher';
const AT_SPI_BUS = '/usr/libexec/at-spi-bus-launcher';

/** Why the desk cannot be set up here, or undefined when it can. */
export function deskMissing(): string | undefined {
  const missing = PARTS.filter((name) => !onPath(name));
  if (!existsSync(AT_SPI_BUS)) missing.push('at-spi-bus-launcher');
  if (!existsSync(join(SPEECHD_CONFIG, 'speechd.conf'))) missing.push('speechd.conf');
  if (!missing.length) return undefined;
  return `no ${missing.join(', ')}: ${install('reader')}`;
}

export interface Desk {
  /** What a program on the desk needs in its environment: display, buses, language, home. */
  env: NodeJS.ProcessEnv;
  /** A folder of the desk's own, gone with it. */
  home: string;
  /** Everything spoken so far, one utterance an entry, as the listener hears it. */
  said(): string[];
  /** Whether speech is done: every text taken up has played to its end or was stopped. */
  quiet(): boolean;
  /** Presses keys as a keyboard does (xdotool names: Tab, Return, BackSpace, ctrl+z). */
  keys(...keys: string[]): void;
  /**
   * Types digits one key at a time, `gapsMs` apart (in turn; 120 ms when not given); `then`, a key
   * pressed at once after the last one.
   */
  type(text: string, then?: string, gapsMs?: number[]): void;
  /** Brings the window of this title to the front, with the keyboard's focus. */
  raise(title: string): void;
  /** A click of the mouse at a point of the screen. */
  click(x: number, y: number): void;
  /** Whether the desk's speech-dispatcher, which Orca started, is still running. */
  speechRunning(): boolean;
  /** Ends the desk; its parts' logs are copied to `keepLogs` first, when given. */
  close(keepLogs?: string): Promise<void>;
}

/**
 * One utterance a `<speak>` block that speech-dispatcher sent its synthesizer, after its symbol
 * processing, with the marks it put in taken out. What Orca gave it and it dropped unspoken (a text
 * that a key interrupted before its turn came) is no utterance.
 */
export function utterances(log: string): string[] {
  const sent = /Command sent to output module: \|<speak>([\s\S]*?)<\/speak>\|/g;
  return [...log.matchAll(sent)].map(([, ssml = '']) =>
    ssml
      .replace(/<mark[^>]*\/>/g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .join(' / ')
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>'),
  );
}

/**
 * Whether the speech in `log` is done: each text sent to the synthesizer has played to its end or
 * was stopped, and none was queued after the last of them.
 */
export function quiet(log: string): boolean {
  const at = (pattern: RegExp) => [...log.matchAll(pattern)].map(({ index }) => index);
  const sent = at(/Message sent to output module/g);
  const done = at(/playback thread (reporting end|detected stop)/g);
  const queued = at(/Queueing message/g);
  return sent.length <= done.length && (queued.at(-1) ?? -1) < (done.at(-1) ?? 0);
}

/** Orca's settings that differ from its defaults, by their names in its settings file. */
export type OrcaSettings = Record<string, boolean | number | string>;

/** Sets up a desk, Orca with `orca` over its defaults; fails with Orca's output if it never speaks. */
export async function openDesk(orca: OrcaSettings): Promise<Desk> {
  const dir = mkdtempSync(join(tmpdir(), 'vorelta-desk-'));
  const home = join(dir, 'home');
  const runtime = join(dir, 'run');
  const logs = join(dir, 'log');
  mkdirSync(join(home, '.config', 'speech-dispatcher'), { recursive: true });
  mkdirSync(runtime, { mode: 0o700 });
  // Orca's own settings file, written before it starts: its defaults with these over them.
  const settings = join(home, '.local', 'share', 'orca');
  mkdirSync(settings, { recursive: true });
  const profile = ['Default', 'default'];
  writeFileSync(
    join(settings, 'user-settings.conf'),
    JSON.stringify({
      general: { startingProfile: profile, activeProfile: profile, ...orca },
      profiles: { default: { profile, ...orca } },
      pronunciations: {},
      keybindings: {},
    }),
  );
  mkdirSync(logs);
  // Debian's speech-dispatcher settings as shipped (its symbol processing, its modules), with what a
  // desk must set after them: the log, which tells what was spoken; the language a Brazilian user
  // has; the desk's own sound server, never the machine's.
  const speechd = join(home, '.config', 'speech-dispatcher');
  cpSync(SPEECHD_CONFIG, speechd, { recursive: true });
  const shipped = readFileSync(join(SPEECHD_CONFIG, 'speechd.conf'), 'utf8');
  writeFileSync(
    join(speechd, 'speechd.conf'),
    [
      shipped,
      'LogLevel 5',
      `LogDir "${logs}"`,
      'DefaultLanguage "pt-BR"',
      'AudioOutputMethod "pulse"',
    ].join('\n'),
  );
  // A sound server of the desk's own, playing into a null sink at the pace of real sound.
  const sound = join(runtime, 'pulse.socket');
  const soundConfig = join(dir, 'pulse.pa');
  writeFileSync(
    soundConfig,
    [
      'load-module module-null-sink sink_name=desk',
      'set-default-sink desk',
      `load-module module-native-protocol-unix auth-anonymous=1 socket=${sound}`,
    ].join('\n'),
  );
  // Orca refuses to start beside any other Orca of the same user (it asks pgrep), and would end a
  // user's own if asked to replace it. This one is alone on its own display and buses: its pgrep
  // finds none.
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'pgrep'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  const parts: Started[] = [];
  const { display, process: xvfb } = await startDisplay();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display,
    HOME: home,
    XDG_RUNTIME_DIR: runtime,
    LANG: 'pt_BR.UTF-8',
    LANGUAGE: 'pt_BR:pt',
    GNOME_ACCESSIBILITY: '1',
    PULSE_SERVER: `unix:${sound}`,
    // Orca is Python with GObject's bindings: Debian's python3, not one of a version manager.
    PATH: `${bin}:/usr/bin:${process.env.PATH ?? ''}`,
  };
  const bus = execFileSync('dbus-launch', ['--sh-syntax'], { env, encoding: 'utf8' });
  const address = /DBUS_SESSION_BUS_ADDRESS='([^']+)'/.exec(bus)?.[1];
  const busPid = Number(/DBUS_SESSION_BUS_PID=(\d+)/.exec(bus)?.[1]);
  if (address) env.DBUS_SESSION_BUS_ADDRESS = address;
  // Each part's output goes to a file of its own, to read when the desk fails to come up, and each
  // runs in a group of its own, which a stop ends whole.
  const startPart = (command: string, args: string[] = []) => {
    const log = join(logs, `${command.split('/').at(-1)}.log`);
    parts.push(start(command, args, { env, log, group: true }));
  };
  const speechLog = join(logs, 'speech-dispatcher.log');
  const log = () => {
    try {
      // A log that was emptied while open has NULs where it was; they are no speech.
      return readFileSync(speechLog, 'utf8').replace(/\0/g, '');
    } catch {
      return '';
    }
  };
  const said = () => utterances(log());
  const close = async (keepLogs?: string) => {
    if (keepLogs) cpSync(logs, keepLogs, { recursive: true });
    for (const part of parts.reverse()) await part.stop('SIGKILL');
    xvfb.kill('SIGKILL');
    // speech-dispatcher and the accessibility registry start on their own and leave their group.
    const strays = [busPid, ...pidsIn(runtime)].filter(Boolean);
    for (const pid of strays) signal(pid, 'SIGKILL');
    const ended = await until(() => strays.every((pid) => !signal(pid, 0)), 5_000);
    rmSync(dir, { recursive: true, force: true });
    if (!ended) throw new Error(`the desk's ${strays.filter((pid) => signal(pid, 0))} did not end`);
  };
  try {
    // Never the machine's sound settings (-n: no default script), never gone while idle.
    startPart('pulseaudio', [
      '-n',
      `--file=${soundConfig}`,
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--log-target=stderr',
    ]);
    if (!(await until(() => existsSync(sound), 10_000))) {
      throw new Error(
        `PulseAudio never listened: ${readFileSync(join(logs, 'pulseaudio.log'), 'utf8')}`,
      );
    }
    startPart(AT_SPI_BUS, ['--launch-immediately']);
    // Openbox's own bindings (Shift+Alt+arrows sends a window to another desktop) would take the
    // keys Orca reads tables with: this one binds none.
    const rc = join(dir, 'openbox.xml');
    writeFileSync(rc, '<openbox_config><keyboard/><mouse/></openbox_config>');
    startPart('openbox', ['--config-file', rc]);
    // Orca follows the focus through the window manager: it must be managing before Orca starts,
    // which it is once it answers for the root window's desktops (xdotool fails until then).
    const managing = () => {
      try {
        execFileSync('xdotool', ['get_desktop'], { env, stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    };
    if (!(await until(managing, 10_000))) {
      throw new Error(
        `openbox never managed the display: ${readFileSync(join(logs, 'openbox.log'), 'utf8')}`,
      );
    }
    // ORCA_DEBUG=folder has each desk's Orca write its own log there, named by when it started, to
    // read when what it said is a puzzle.
    const debug = process.env.ORCA_DEBUG;
    if (debug) mkdirSync(debug, { recursive: true });
    const debugFile = debug && join(debug, `orca-${new Date().toISOString()}.log`);
    startPart('orca', debugFile ? ['--debug-file', debugFile] : []);
    // Orca says that it is on as soon as it speaks.
    if (!(await until(() => said().length > 0, 30_000))) {
      throw new Error(
        `Orca said nothing; its output: ${readFileSync(join(logs, 'orca.log'), 'utf8')}`,
      );
    }
  } catch (error) {
    await close();
    throw error;
  }
  const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env });
  return {
    env,
    home,
    said,
    quiet: () => quiet(log()),
    speechRunning: () => pidsIn(runtime).some((pid) => signal(pid, 0)),
    keys: (...keys) => xdotool('key', '--delay', '150', ...keys),
    // Key by key, so that `then` follows the last one at once, in the same run of xdotool.
    type: (text, then, gapsMs = [120]) =>
      xdotool(
        ...[...text].flatMap((key, i) => [
          ...(i ? ['sleep', String((gapsMs[(i - 1) % gapsMs.length] ?? 120) / 1000)] : []),
          'key',
          key,
        ]),
        // 5 ms on: a key pressed the instant the last one was released was once lost (no echo,
        // no Go); a fast typist's Go is still within 10 ms.
        ...(then ? ['sleep', '0.005', 'key', then] : []),
      ),
    raise: (title) => xdotool('search', '--sync', '--name', title, 'windowactivate', '--sync'),
    // A pause between the move and the click, or the browser takes the click before the pointer.
    click: (x, y) =>
      xdotool(
        'mousemove',
        String(Math.round(x)),
        String(Math.round(y)),
        'sleep',
        '0.3',
        'click',
        '1',
      ),
    close,
  };
}

/** Sends `pid` a signal (0: none, only asks); answers whether it was there to take it. */
function signal(pid: number, name: NodeJS.Signals | 0): boolean {
  try {
    process.kill(pid, name);
    return true;
  } catch {
    return false;
  }
}

/** The pids that speech-dispatcher wrote under the runtime folder. */
function pidsIn(runtime: string): number[] {
  try {
    const file = join(runtime, 'speech-dispatcher', 'pid', 'speech-dispatcher.pid');
    return [Number(readFileSync(file, 'utf8').trim())];
  } catch {
    return [];
  }
}
