// What a blind user hears: Orca, in Brazilian Portuguese, reading the app in Firefox and Chromium,
// driven by keys only. What was spoken is taken from the speech itself, not the accessibility tree.
// Outside CI a desk that cannot be set up is skipped with what to install; in CI never.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findBrowser, onPath } from '../scripts/find-browser.ts';
import { firefox } from './engines/drivers.ts';
import { guard, test } from './guard';
import { type Desk, deskMissing, openDesk, until } from './support/desk.ts';
import { serve } from './support/static.server.ts';

const DIST = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

interface Step {
  name: string;
  keys?: string[];
  type?: string;
  /** Pressed one at a time, each once the one before was spoken, until this is heard. */
  downUntil?: string;
  /** Heard in this step, each exactly once. */
  hear: string[];
  /** Heard in this step, as often as a reader says it (a table's name, a column's header). */
  hearAlso?: string[];
}

const RESULT_3250 = 'Base INSS - 3.250,00 Desconto - 313,94';
const BREAKDOWN_3250 = [
  'Faixa 1 - 1.045,00 × 7,5% = 78,375',
  'Faixa 2 - 1.044,60 × 9,0% = 94,014',
  'Faixa 3 - 1.044,80 × 12% = 125,376',
  'Faixa 4 - 115,60 × 14% = 16,184',
].join(' / ');
const BACK = 'Base Folha 0,00. Base Ferias 0,00.';

const WALK: Step[] = [
  // Orca speaks Portuguese here: "entrada" is the role of a text field.
  { name: 'to "Base Folha"', keys: ['Tab'], hear: ['Base Folha entrada 0,00'] },
  { name: 'typing 3.250,00', type: '325000', hear: ['3.250,00'] },
  { name: 'Backspace', keys: ['BackSpace'], hear: ['325,00'] },
  { name: 'undo', keys: ['ctrl+z'], hear: ['3.250,00'] },
  { name: '"next", then Go', keys: ['Return', 'Return'], hear: ['Calculando', RESULT_3250] },
  { name: '"DETALHES"', keys: ['Tab', 'Return'], hear: [BREAKDOWN_3250] },
  {
    name: 'the card line by line',
    downUntil: 'CALCULAR NOVAMENTE',
    // Each row once; the rates are in the breakdown's lines too.
    hear: ['Teto', '1045,00', '2089,60', '3134,40', '6101,06'],
    hearAlso: ['TABELA', 'Alíquota', '7,5%', '9,0%', '12%', '14%'],
  },
  { name: '"CALCULAR NOVAMENTE"', keys: ['Return'], hear: [BACK] },
  { name: 'to "Base Folha" again', keys: ['Tab'], hear: ['Base Folha entrada 0,00'] },
  { name: 'the largest amount', type: '99999999999949', hear: ['999.999.999.999,49'] },
  {
    name: 'Go with the largest amount',
    keys: ['Return', 'Return'],
    hear: ['Base INSS - 999.999.999.999,49 Desconto - 713,09'],
  },
  { name: 'its "DETALHES"', keys: ['Tab', 'Return'], hear: ['Faixa 4 - 2.966,66 × 14% = 415,332'] },
  // The same words as before: said again all the same.
  { name: '"CALCULAR NOVAMENTE" again', keys: ['Tab', 'Return'], hear: [BACK] },
  {
    name: 'Go with 0,00',
    keys: ['Tab', 'Return', 'Return'],
    hear: ['Base INSS - 0,00 Desconto - 0,0'],
  },
  { name: 'on to "DETALHES"', keys: ['Tab'], hear: ['DETALHES'] },
];

/** What must never be heard: a figure with a "." decimal, a fragment of a rewrite, a made-up %. */
const NEVER: [RegExp, string][] = [
  [/\d\.\d{1,2}(?!\d)/, 'a "." decimal'],
  [/\d\.\d{3}(?![\d.]*,)/, 'a "." decimal'],
  [/(^|\s)[.,]\d/, 'a fragment of the mask'],
  [/\bponto\b|porcento/, 'a fragment or a made-up percentage'],
  [/Traduzir|Translate/, 'an offer to translate'],
];

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();
const count = (heard: string[], text: string) =>
  heard.filter((u) => normal(u).includes(text)).length;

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

/**
 * Walks `WALK` on `desk` once a click on the title at `title` has brought the focus to the page
 * (`focused` says when); answers the transcript.
 */
async function listen(
  desk: Desk,
  title: [number, number],
  focused: () => Promise<boolean>,
): Promise<string[]> {
  const transcript: string[] = [];
  // Once Orca has told that the page has loaded ("Carregamento de Vorelta concluído"); a click that
  // comes before the page takes it is tried again.
  await until(() => count(desk.said(), 'Vorelta concluído') > 0, 20_000);
  for (let click = 0; click < 3 && (click === 0 || !(await focused())); click++) {
    desk.click(...title);
    await until(focused, 2_000);
  }
  transcript.push('the page opens:', ...desk.said().map((u) => `    ${u}`));
  let from = desk.said().length;
  for (const step of WALK) {
    const heard = () => desk.said().slice(from);
    if (step.keys) desk.keys(...step.keys);
    if (step.type) desk.type(step.type);
    if (step.downUntil) {
      const goal = step.downUntil;
      for (let press = 0; press < 16 && !count(heard(), goal); press++) {
        const before = desk.said().length;
        desk.keys('Down');
        await until(() => desk.said().length > before, 5_000);
      }
    }
    const all = [...step.hear, ...(step.hearAlso ?? [])];
    const done = await until(() => all.every((text) => count(heard(), text) > 0), 15_000);
    const spoken = heard();
    transcript.push(`${step.name}:`, ...spoken.map((u) => `    ${u}`));
    const fault = (what: string) =>
      new Error(`${step.name}: ${what}\nheard so far:\n${transcript.join('\n')}`);
    if (!done) throw fault(`expected ${JSON.stringify(all)}`);
    for (const text of step.hear) {
      if (count(spoken, text) > 1) throw fault(`"${text}" heard more than once`);
    }
    // The browser's own bar reads out the server's address, which is no amount.
    for (const utterance of spoken.map((u) => u.replace(/127\.0\.0\.1(:\d+)?/g, ''))) {
      for (const [pattern, what] of NEVER) {
        if (pattern.test(utterance)) throw fault(`${what} in "${utterance}"`);
      }
    }
    from += spoken.length;
  }
  return transcript;
}

/** Each result is heard once in the whole walk, not once more later through a focus move. */
function heardOnce(transcript: string[]) {
  for (const step of WALK.filter((s) => /Go|DETALHES/.test(s.name))) {
    for (const text of step.hear.filter((t) => t.startsWith('Base INSS') || t.includes('Faixa'))) {
      const times = count(transcript, text);
      if (times !== 1) throw new Error(`"${text}" heard ${times} times:\n${transcript.join('\n')}`);
    }
  }
}

function keep(browser: string, transcript: string[]) {
  const dir = join(import.meta.dirname, '..', 'test-results', 'screen-reader');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${browser}.txt`), `${transcript.join('\n')}\n`);
  test.info().attach(`what Orca said in ${browser}`, { body: transcript.join('\n') });
}

const skipUnlessReady = (browser: string | undefined) => {
  const missing = deskMissing() ?? (browser ? undefined : 'no browser');
  test.skip(!!missing && !process.env.CI, missing ?? '');
};

test.describe('heard through a screen reader', () => {
  test.describe.configure({ timeout: 150_000 });

  test('Orca reading Firefox', async () => {
    skipUnlessReady(onPath('firefox-esr') ?? onPath('firefox'));
    const site = await serve(DIST);
    const desk = await openDesk();
    try {
      const browser = await firefox(desk.env);
      try {
        await browser.goto(site.url);
        const transcript = await listen(desk, await browser.run(titleOnScreen), () =>
          browser.run(() => document.hasFocus()),
        );
        keep('firefox', transcript);
        heardOnce(transcript);
        const problems = await browser.problems();
        if (problems.length) throw new Error(problems.join('\n'));
      } finally {
        await browser.close();
      }
    } finally {
      await desk.close();
      await site.close();
    }
  });

  test('Orca reading Chromium', async () => {
    const executablePath = await findBrowser();
    skipUnlessReady(executablePath);
    const site = await serve(DIST);
    const desk = await openDesk();
    try {
      // An app window: no address bar to start in, as on a phone.
      const context = await chromium.launchPersistentContext(join(desk.home, 'chromium'), {
        executablePath,
        headless: false,
        env: desk.env,
        // Chromium gives a screen reader its tree only when asked to; no bar about automation.
        args: ['--force-renderer-accessibility', '--app=about:blank', '--window-size=390,844'],
        ignoreDefaultArgs: ['--enable-automation'],
        viewport: null,
        deviceScaleFactor: undefined,
        isMobile: false,
        hasTouch: false,
      });
      try {
        const guarded = await guard(context, site.url);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(site.url);
        const transcript = await listen(desk, await page.evaluate(titleOnScreen), () =>
          page.evaluate(() => document.hasFocus()),
        );
        keep('chromium', transcript);
        heardOnce(transcript);
        guarded.check();
      } finally {
        await context.close();
      }
    } finally {
      await desk.close();
      await site.close();
    }
  });
});
