// What a blind user hears: Orca, in Brazilian Portuguese, reading the app in Firefox and Chromium,
// driven by keys only. What was spoken is taken from the speech itself, not the accessibility tree.
// Outside CI a desk that cannot be set up is skipped with what to install; in CI never.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  AGAIN,
  APP_NAME,
  CALCULATING,
  CEILING_COLUMN,
  DETALHES,
  DISCOUNT_WORD,
  FERIAS,
  FOLHA,
  NOTHING_TO_PAY,
  RATE_COLUMN,
  TABLE_TITLE,
} from '../src/captions.ts';
import { computeContribution } from '../src/contribution/calculation.ts';
import { maskedText } from '../src/contribution/money.field.ts';
import { cardBreakdown, cardHeading, SPOKEN_TABLE_TEXTS } from '../src/contribution/texts.ts';
import { TYPING_REST_MS } from '../src/timings.ts';
import { firefox, WEBKIT_HOST_ENV } from './engines/drivers.ts';
import { guard, report, test } from './guard';
import { TITLE } from './support/app.ts';
import { type Desk, deskMissing, type OrcaSettings, openDesk } from './support/desk.ts';
import { DIST } from './support/dist.ts';
import { findBrowser, onPath } from './support/find-browser.ts';
import { PHONE } from './support/phone.ts';
import { start, until } from './support/processes.ts';
import { serve } from './support/static.server.ts';

const WEBKIT_WINDOW = join(import.meta.dirname, 'engines', 'webkit.host.py');

interface Step {
  name: string;
  keys?: string[];
  type?: string;
  /** Pressed at once after the last digit typed, as a fast typist's Go. */
  typeThen?: string;
  /**
   * The pauses between the digits of `type`, in turn, some within the rest after which an amount
   * is told and some past it; every amount heard must then be the field's amount at that moment,
   * after the digits echoed so far, never one a later key has already changed. (A key that comes
   * within some 25 ms of an amount being told can still follow it: the reader has the amount on its
   * way before the page has the key.)
   */
  rhythmMs?: number[];
  /** Typed one at a time, each once the one before was heard as the amount after it. */
  typeEach?: [digit: string, amount: string][];
  /** Pressed one at a time, each once the one before was spoken, until `until` is heard. */
  press?: { key: string; until: string };
  /** Heard in this step, each exactly once. */
  hear: string[];
  /** Heard in this step, as often as a reader says it (a table's name, a column's header). */
  hearAlso?: string[];
  /** Heard in this step in this order, whatever the reader's cuts between its utterances. */
  inOrder?: string[];
  /** Never heard in this step: what is stale by now, or said twice. */
  never?: string[];
  /** Never heard in this step as an utterance of its own: a stop with nothing more to say. */
  neverAlone?: string[];
  /** Walked in this browser only. */
  only?: string;
}

// speech-dispatcher sets a decimal comma apart from its whole part ("3.250 ,00"), which the voice
// reads as the same number; a reader's cuts between utterances ("/" between the lines of one) are
// no part of the text either.
const normal = (text: string) =>
  text
    .replace(/\s+\/\s+|\s+/g, ' ')
    .replace(/(\d) ,(?=\d)/g, '$1,')
    .trim();

/** What the app tells of the result for these amounts: its heading, and its breakdown's lines. */
function told(folha: string, ferias = '0,00') {
  const result = computeContribution(folha, ferias);
  if (!result) throw new Error(`unreadable ${folha}`);
  return {
    heading: cardHeading(result, true).spoken,
    lines: cardBreakdown(result).spoken.split('\n').map(normal),
  };
}

const { heading: RESULT_3250, lines: LINES_3250 } = told('3.250,00');
const BREAKDOWN_3250 = LINES_3250.join(' ');
const LARGEST = told('999.999.999.999,49');
const RATES = SPOKEN_TABLE_TEXTS.rows.map(([, rate]) => rate);
const CEILINGS = SPOKEN_TABLE_TEXTS.rows.map(([ceiling]) => ceiling);
// Orca speaks Portuguese here: "entrada" is the role of a text field.
const IN_FOLHA = `${FOLHA} entrada 0,00`;
// Back at the form, in "Base Folha" and in focus mode: the next digits are the field's, never a
// heading key of the reader's ("Não há mais títulos de nível 6").
const BACK = IN_FOLHA;
const NOT_TYPED = ['títulos', FERIAS, `${FOLHA} 0,00.`];
const TO_FOLHA: Step = { name: `to "${FOLHA}"`, keys: ['Tab'], hear: [IN_FOLHA] };

const WALK: Step[] = [
  TO_FOLHA,
  { name: 'typing 3.250,00', type: '325000', hear: ['3.250,00'] },
  { name: 'Backspace', keys: ['BackSpace'], hear: ['325,00'] },
  { name: 'undo', keys: ['ctrl+z'], hear: ['3.250,00'] },
  {
    name: '"next", then Go',
    keys: ['Return', 'Return'],
    hear: [CALCULATING, RESULT_3250],
    // The field left behind is not announced again, nor the result under another name.
    never: [`${FOLHA} entrada`, 'Resultado', 'barra de progresso', 'Modo de foco'],
  },
  // Where the result took the focus, the reader is free to move, with no mode key first.
  { name: 'where am I, on the result', keys: ['KP_Enter'], hear: [RESULT_3250] },
  { name: 'Down, from the result', keys: ['Down'], hear: [DETALHES] },
  { name: 'Up, back to the result', keys: ['Up'], hear: [RESULT_3250] },
  { name: 'Up, to the title', keys: ['Up'], hear: [TITLE] },
  { name: '"h" finds the result', keys: ['h'], hear: [RESULT_3250] },
  {
    name: `"${DETALHES}"`,
    keys: ['Tab', 'Return'],
    hear: [BREAKDOWN_3250],
    never: ['deixando a tabela'],
  },
  {
    name: 'where am I, on the breakdown',
    keys: ['KP_Enter'],
    // On a busy machine Firefox may read the line once more as the focus lands on it.
    hear: [],
    hearAlso: [LINES_3250[0] ?? ''],
  },
  {
    name: 'the card line by line',
    press: { key: 'Down', until: AGAIN },
    // Each row once; the rates are in the breakdown's lines too.
    hear: [CEILING_COLUMN, ...CEILINGS],
    hearAlso: [TABLE_TITLE, RATE_COLUMN, ...RATES],
  },
  {
    name: 'read-all, from the breakdown',
    // Back to the heading, down to the breakdown's first line, and read on from there.
    keys: ['shift+h', 'Down', 'KP_Add'],
    hear: [AGAIN],
    hearAlso: [TABLE_TITLE],
    inOrder: [...LINES_3250, TABLE_TITLE, CEILINGS[0] ?? '', CEILINGS[3] ?? '', AGAIN],
  },
  {
    name: 'the table, cell by cell, by its keys',
    keys: [
      'shift+t',
      'alt+shift+Down',
      'alt+shift+Right',
      'alt+shift+Down',
      'alt+shift+Left',
      'alt+shift+Down',
      'alt+shift+Right',
      'alt+shift+Down',
      'alt+shift+Left',
      'alt+shift+Up',
    ],
    hear: ['Linha 2, coluna 1', 'Linha 2, coluna 2', 'Linha 5, coluna 1', CEILINGS[3] ?? ''],
    hearAlso: [
      TABLE_TITLE,
      CEILING_COLUMN,
      RATE_COLUMN,
      ...CEILINGS.slice(0, 3),
      ...RATES.slice(0, 3),
    ],
    // No cell read as a blank or as its last character alone, after the reader has read it whole.
    never: ['em branco'],
  },
  { name: `"${AGAIN}"`, keys: ['Tab', 'Return'], hear: [BACK], never: NOT_TYPED },
  {
    name: 'the largest amount, typed at once',
    type: '99999999999949',
    hear: ['999.999.999.999,49'],
    never: NOT_TYPED,
  },
  {
    name: 'Go with the largest amount',
    keys: ['Return', 'Return'],
    hear: [LARGEST.heading],
  },
  {
    name: 'to the top, where nothing old is left',
    keys: ['control+Home'],
    hear: [TITLE],
    never: [DISCOUNT_WORD, CALCULATING],
  },
  { name: `its "${DETALHES}"`, keys: ['Tab', 'Return'], hear: [LARGEST.lines.at(-1) ?? ''] },
  {
    // The list that scrolls is no tab stop of its own, as Firefox made it: Shift+Tab from the
    // breakdown leaves the page, and F6 and one Tab come back to the card's one button, the list
    // told only as the landmark it is in ("conteúdo principal", with no stop of its own).
    name: 'Shift+Tab from the breakdown, then F6 and Tab',
    keys: ['shift+Tab', 'F6', 'Tab'],
    hear: [],
    hearAlso: [AGAIN],
    neverAlone: ['conteúdo principal.'],
    only: 'Firefox',
  },
  { name: `to "${AGAIN}"`, keys: ['Tab'], hear: [], hearAlso: [AGAIN], only: 'Chromium' },
  // The same words as before: said again all the same.
  { name: `"${AGAIN}" again`, keys: ['Return'], hear: [BACK], never: NOT_TYPED },
  { name: `to "${FERIAS}"`, keys: ['Tab'], hear: [`${FERIAS} entrada 0,00`] },
  {
    name: 'Go at once after the last digit',
    type: '300000',
    typeThen: 'Return',
    hear: [CALCULATING, told('3.000,00').heading],
    never: ['entrada'],
  },
  { name: `"${AGAIN}" once more`, keys: ['Tab', 'Tab', 'Return'], hear: [BACK] },
  {
    name: 'Go with 0,00',
    keys: ['Return', 'Return'],
    // Told as money, with both decimals, though the card draws "0.0".
    hear: [told('0,00').heading],
  },
  { name: `on to "${DETALHES}"`, keys: ['Tab'], hear: [DETALHES] },
  {
    name: `"${DETALHES}" with no bracket line tells that there is nothing to pay`,
    keys: ['Return'],
    hear: [NOTHING_TO_PAY],
  },
];

/**
 * Into "Base Folha" while Orca reads the page aloud on load, as it does at its defaults, twice in a
 * row: the Tab stops the reading, and Orca then puts its caret back where it was reading (the
 * title), which would take the focus out of the field, and the digits would be its heading keys.
 */
const READ_ON_LOAD: Step[] = [1, 2].flatMap((n): Step[] => [
  // Reloaded with the focus in the page, which Orca reads from the top once it is loaded.
  {
    name: `load ${n}, read aloud as far as the title`,
    keys: ['F5'],
    hear: [TITLE],
  },
  { name: `load ${n}, Tab while it is read`, keys: ['Tab'], hear: [], hearAlso: [IN_FOLHA] },
  { name: `load ${n}, typing`, type: '325000', hear: ['3.250,00'], never: NOT_TYPED },
]);

/** Round after round, as a user with many amounts to check goes: Go the instant the last digit is in. */
const ROUNDS: Step[] = [
  TO_FOLHA,
  {
    name: 'a typing rhythm, within the rest and past it',
    type: '12345678',
    // Within the rest by 50 ms or more, past it by 50 ms or more: a key xdotool sends 140 ms on
    // reached the page 150 ms on now and then, just after the amount was told, and Orca (which
    // had the amount queued) spoke it after the key's echo.
    rhythmMs: [-50, 50, -60, 100, -70, 150, -50, 70].map((off) => TYPING_REST_MS + off),
    hear: ['123.456,78'],
  },
  { name: 'select all, then Backspace', keys: ['ctrl+a', 'BackSpace'], hear: ['0,00'] },
  ...Array.from({ length: 10 }, (_, i): Step[] => [
    { name: `round ${i + 1}, "next"`, keys: ['Return'], hear: [`${FERIAS} entrada 0,00`] },
    {
      name: `round ${i + 1}, Go at once after the last digit`,
      type: '9999999',
      typeThen: 'Return',
      hear: [CALCULATING, told('0,00', '99.999,99').heading],
      never: ['entrada'],
    },
    {
      name: `round ${i + 1}, "${AGAIN}"`,
      keys: ['Tab', 'Tab', 'Return'],
      hear: [BACK],
      never: NOT_TYPED,
    },
  ]).flat(),
];

/** With Orca set to echo characters: every digit is heard, as the amount it makes. */
const CHARACTER_ECHO: Step[] = [
  TO_FOLHA,
  {
    name: 'typing 12,34 a digit at a time',
    typeEach: [
      ['1', '0,01'],
      ['2', '0,12'],
      ['3', '1,23'],
      ['4', '12,34'],
    ],
    hear: ['0,01', '0,12', '1,23', '12,34'],
  },
];

/**
 * What the synthesizer must never be given: a figure with a "." decimal, a fragment of a rewrite,
 * a symbol read out by its name, two numbers with nothing between them to tell them apart.
 */
const NEVER: [RegExp, string][] = [
  [/\d\.\d{1,2}(?!\d)/, 'a "." decimal'],
  [/\d\.\d{3}(?![\d.]*,)/, 'a "." decimal'],
  [/(^|\s)[.,]\d/, 'a fragment of the mask'],
  [/\bponto\b|porcento|hífen|asterisco|\bigual\b(?! a)/, 'a symbol read out by its name'],
  [/\d \d/, 'two numbers run together'],
  [/Traduzir|Translate/, 'an offer to translate'],
];

/** How long the answer to a key may take to be spoken to its end: four bracket lines, in real time. */
const ANSWER_MS = 30_000;
/** How long a step may take to be heard: a read-all of the whole card, in real time (over a minute). */
const STEP_MS = 120_000;

/** What Orca says of a key itself, or of the mode it puts it in: no answer to what the key did. */
const ECHO =
  /^(tab|enter|backspace|mais|[a-z]|(shift|alt|control) da esquerda|Modo de (foco|navegação))\.?$/i;

const count = (heard: string[], text: string) =>
  heard.filter((u) => normal(u).includes(text)).length;
/** Whether `texts` are heard in this order in `heard`, read as one run. */
function inOrder(heard: string[], texts: string[]): boolean {
  const run = normal(heard.join(' '));
  let at = 0;
  for (const text of texts) {
    at = run.indexOf(text, at);
    if (at < 0) return false;
    at += text.length;
  }
  return true;
}

/**
 * Page side: where the app's title is on the screen. A browser opens with the focus in its address
 * bar; a click on the title brings it to the page, as a user would.
 */
function titleOnScreen(): [number, number] {
  const title = document.querySelector('h1')?.getBoundingClientRect();
  const chrome = [(outerWidth - innerWidth) / 2, outerHeight - innerHeight];
  return [
    screenX + (chrome[0] ?? 0) + (title?.x ?? 0) + (title?.width ?? 0) / 2,
    screenY + (chrome[1] ?? 0) + (title?.y ?? 0) + (title?.height ?? 0) / 2,
  ];
}

interface Listening {
  /** Brings the focus to the page, as a user would once it has loaded; answers whether it did. */
  toPage: () => Promise<boolean>;
  /** How long a step may take to be heard; a step not heard by then fails the walk. */
  stepMs?: number;
  /** Only report what each step heard, and walk on past a step that heard too little. */
  reportOnly?: boolean;
  /** The browser walked in, for the steps of one browser only. */
  browser: string;
}

/**
 * Brings the focus to the page by a click on its title at `title`, once Orca has told that the page
 * has loaded ("Carregamento de Vorelta concluído"). A browser opens with the focus in its address
 * bar; the click brings it to the page, as a user's would.
 */
async function clickTitle(desk: Desk, title: [number, number], focused: () => Promise<boolean>) {
  // Told after what the browser's window says first (its bar, the address), all in real time.
  if (!(await until(() => count(desk.said(), `${APP_NAME} concluído`) > 0, 60_000))) return false;
  desk.click(...title);
  return until(focused, 5_000);
}

/** Walks `walk` on `desk` once the focus is on the page; answers the transcript. */
async function listen(
  desk: Desk,
  walk: Step[],
  { toPage, stepMs = STEP_MS, reportOnly = false, browser }: Listening,
) {
  const transcript: string[] = [];
  if (!(await toPage()) && !reportOnly)
    throw new Error(`the focus never came to the page:\n${desk.said().join('\n')}`);
  transcript.push('the page opens:', ...desk.said().map((u) => `    ${u}`));
  let from = desk.said().length;
  const heard = () => desk.said().slice(from);
  for (const step of walk.filter(({ only }) => !only || only === browser)) {
    const fault = (what: string) =>
      new Error(
        `${step.name}: ${what}\nheard so far:\n${transcript.join('\n')}\n${heard().join('\n')}`,
      );
    // A wait that ran out fails the step, where the walk holds what it hears: it never goes on as
    // if it had been answered.
    const unless = (answered: boolean, what: string) => {
      if (!answered && !reportOnly) throw fault(what);
    };
    // Each key once the one before was answered, not by its echo ("tab", "enter") but by what it
    // did, and the answer heard out, as a listener does: the next key would cut it short.
    const press = async (key: string) => {
      const before = desk.said().length;
      desk.keys(key);
      const answer = () =>
        desk
          .said()
          .slice(before)
          .some((u) => !ECHO.test(normal(u)));
      unless(await until(() => answer() && desk.quiet(), ANSWER_MS), `no answer to "${key}"`);
    };
    for (const [i, key] of (step.keys ?? []).entries()) {
      if (i < (step.keys?.length ?? 0) - 1) await press(key);
      else desk.keys(key);
    }
    if (step.type) desk.type(step.type, step.typeThen, step.rhythmMs);
    for (const [digit, amount] of step.typeEach ?? []) {
      desk.type(digit);
      unless(await until(() => count(heard(), amount) > 0, stepMs), `"${amount}" after "${digit}"`);
    }
    if (step.press) {
      const { key, until: goal } = step.press;
      for (let pressed = 0; pressed < 16 && !count(heard(), goal); pressed++) await press(key);
    }
    const all = [...step.hear, ...(step.hearAlso ?? [])];
    const done = await until(
      () => all.every((text) => count(heard(), text) > 0) && inOrder(heard(), step.inOrder ?? []),
      stepMs,
    );
    const spoken = heard();
    transcript.push(`${step.name}:`, ...spoken.map((u) => `    ${u}`));
    from += spoken.length;
    if (reportOnly) {
      if (!done) transcript.push('    (not all heard)');
      continue;
    }
    if (!done) {
      // Orca says nothing at all once the speech-dispatcher it started is gone.
      const gone = desk.speechRunning() ? '' : ' (speech-dispatcher is no longer running)';
      throw fault(`expected ${JSON.stringify([...all, ...(step.inOrder ?? [])])}${gone}`);
    }
    for (const text of step.hear) {
      if (count(spoken, text) > 1) throw fault(`"${text}" heard more than once`);
    }
    for (const text of step.never ?? []) {
      if (count(spoken, text)) throw fault(`"${text}" heard`);
    }
    for (const text of step.neverAlone ?? []) {
      if (spoken.some((u) => normal(u) === text)) throw fault(`"${text}" heard as a stop`);
    }
    if (step.rhythmMs) {
      let digits = '';
      for (const utterance of spoken.map(normal)) {
        if (/^\d$/.test(utterance)) digits += utterance;
        else if (/^[\d.]+,\d\d$/.test(utterance) && utterance !== maskedText(Number(digits) / 100))
          throw fault(`"${utterance}" heard after the digits ${digits}`);
      }
    }
    // The browser's own bar reads out the server's address, which is no amount.
    for (const utterance of spoken.map((u) => normal(u).replace(/127\.0\.0\.1(:\d+)?/g, ''))) {
      for (const [pattern, what] of NEVER) {
        if (pattern.test(utterance)) throw fault(`${what} in "${utterance}"`);
      }
    }
  }
  return transcript;
}

function keep(name: string, transcript: string[]) {
  const dir = join(import.meta.dirname, '..', 'test-results', 'screen-reader');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.txt`), `${transcript.join('\n')}\n`);
  test.info().attach(`what Orca said: ${name}`, { body: transcript.join('\n') });
}

const skipUnlessReady = (browser: string | undefined) => {
  const missing = deskMissing() ?? (browser ? undefined : 'no browser');
  test.skip(!!missing && !process.env.CI, missing ?? '');
};

/**
 * A desk with Orca at its defaults (reading a page aloud once it has loaded among them), with `orca`
 * over them where a walk needs a setting of its own; torn down once `use` is done with it.
 */
async function withDesk<T>(orca: OrcaSettings | undefined, use: (desk: Desk) => Promise<T>) {
  const desk = await openDesk({ ...orca });
  let failed = true;
  try {
    const done = await use(desk);
    failed = false;
    return done;
  } finally {
    // A failed walk keeps what speech-dispatcher, Orca and the rest logged, beside its trace.
    await desk.close(failed ? test.info().outputPath('desk-logs') : undefined);
  }
}

/** Walks `walk` in Firefox on `desk`; answers the transcript, or fails with what went wrong. */
async function inFirefox(desk: Desk, url: string, walk: Step[]): Promise<string[]> {
  const browser = await firefox({ desk: desk.env });
  try {
    await browser.goto(url);
    const title = await browser.run(titleOnScreen);
    const transcript = await listen(desk, walk, {
      toPage: () => clickTitle(desk, title, () => browser.run(() => document.hasFocus())),
      browser: 'Firefox',
    });
    const problems = await browser.problems();
    if (problems.length) throw new Error(problems.join('\n'));
    return transcript;
  } finally {
    await browser.close();
  }
}

/** Walks `walk` in Chromium on `desk`, under the guard. */
async function inChromium(desk: Desk, url: string, walk: Step[]): Promise<string[]> {
  // An app window: no address bar to start in, as on a phone.
  const context = await chromium.launchPersistentContext(join(desk.home, 'chromium'), {
    executablePath: await findBrowser(),
    headless: false,
    env: desk.env,
    // Chromium gives a screen reader its tree only when asked to; no bar about automation.
    args: [
      '--force-renderer-accessibility',
      '--app=about:blank',
      `--window-size=${PHONE.width},${PHONE.height}`,
    ],
    ignoreDefaultArgs: ['--enable-automation'],
    viewport: null,
    deviceScaleFactor: undefined,
    isMobile: false,
    hasTouch: false,
  });
  try {
    const guarded = await guard(context, url);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const title = await page.evaluate(titleOnScreen);
    const transcript = await listen(desk, walk, {
      toPage: () => clickTitle(desk, title, () => page.evaluate(() => document.hasFocus())),
      browser: 'Chromium',
    });
    guarded.check();
    return transcript;
  } finally {
    await context.close();
  }
}

/**
 * Walks `walk` in a bare WebKitGTK window on `desk`, its steps given a few seconds each: Orca 43
 * hears no live region in WebKit, so what it says there is reported, not held to the walk.
 */
async function inWebKit(desk: Desk, url: string, walk: Step[]): Promise<string[]> {
  const view = start('/usr/bin/python3', [WEBKIT_WINDOW, url], {
    env: { ...desk.env, ...WEBKIT_HOST_ENV },
  });
  try {
    // No title to click: the window is brought to the front once Orca has named it.
    const toPage = async () => {
      if (!(await until(() => count(desk.said(), `${APP_NAME} quadro`) > 0, 20_000))) return false;
      const before = desk.said().length;
      desk.raise(APP_NAME);
      // Orca tells the window it moved to; the keys that follow reach the page.
      return until(() => desk.said().length > before, 5_000);
    };
    return await listen(desk, walk, {
      toPage,
      stepMs: 4_000,
      reportOnly: true,
      browser: 'WebKitGTK',
    });
  } finally {
    await view.stop();
  }
}

test.describe('heard through a screen reader', () => {
  // One desk at a time: several Orcas and browsers at once starve each other, and Orca drops speech.
  test.describe.configure({ mode: 'default', timeout: 600_000 });

  const browsers = [
    ['Firefox', async () => onPath('firefox-esr') ?? onPath('firefox'), inFirefox],
    ['Chromium', findBrowser, inChromium],
  ] as const;
  const walks = [
    ['', undefined, WALK, ''],
    [', echoing characters', { enableEchoByCharacter: true }, CHARACTER_ECHO, '-characters'],
    [', round after round', undefined, ROUNDS, '-rounds'],
    [', into a field while the page is read on load', undefined, READ_ON_LOAD, '-on-load'],
  ] as const;

  for (const [name, find, walkIn] of browsers) {
    for (const [what, orca, walk, file] of walks) {
      test(`Orca reading ${name}${what}`, async () => {
        skipUnlessReady(await find());
        const site = await serve(DIST);
        try {
          const transcript = await withDesk(orca, (desk) => walkIn(desk, site.url, walk));
          keep(`${name.toLowerCase()}${file}`, transcript);
        } finally {
          await site.close();
        }
      });
    }
  }

  test('Orca reading WebKitGTK, reported', async () => {
    skipUnlessReady(onPath('WebKitWebDriver'));
    const site = await serve(DIST);
    try {
      await withDesk(undefined, async (desk) => {
        // As far as the breakdown: past it, every unheard step would only wait out its time.
        const walk = WALK.slice(0, WALK.findIndex((step) => step.name === `"${DETALHES}"`) + 2);
        const transcript = await inWebKit(desk, site.url, walk);
        const unheard = transcript.filter((line) => line.includes('(not all heard)')).length;
        report('webkit', `${unheard} of ${walk.length} steps not all heard`);
        keep('webkit', transcript);
      });
    } finally {
      await site.close();
    }
  });
});
