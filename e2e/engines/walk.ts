// The main flows as one walk, written once and run in each engine through a small driver: a
// failure names the engine and the step.
import { AGAIN, CALCULAR, DETALHES, DIVIDER, FOLHA } from '../../src/captions.ts';
import { CALC_DELAY_MS, FADE_MS, TAP_GUARD_MS } from '../../src/timings.ts';
import {
  ACCENT,
  BREAKDOWN_3000,
  drawnCard,
  FONT_SAMPLE,
  PAGE_ALONE,
  pageAloneScreen,
  RESULT_3000,
  summaryOf,
  TABLE,
  TITLE,
} from '../support/app.ts';
import {
  copiedLines,
  findHits,
  fittedScales,
  narrowColumn,
  outOfBox,
  pastPadding,
} from '../support/drawn.ts';
import { fadeAt } from '../support/fade.ts';
import { holdDelays, holdGuards } from '../support/held.timers.ts';
import { type Shown, shownVersion } from '../support/versions.ts';

/** What the walk needs of a browser. Scripts run in the page; taps and keys are real input. */
export interface Engine {
  name: string;
  /**
   * Opens `url`, waiting for its load event, or only until it is parsed (`parsed`): a page whose
   * later files are held back may not reach its load (a preload the page asks for delays it).
   */
  goto(url: string, until?: 'parsed'): Promise<void>;
  reload(): Promise<void>;
  /** Closes the page and opens `url` in a new one, once the engine lets it: the app's next launch. */
  relaunch(url: string): Promise<void>;
  /** Runs `script` in the page with `arg`: one argument, as every driver can hand it on whole. */
  run<A, T>(script: (arg: A) => T, arg?: A): Promise<Awaited<T>>;
  /** A tap (or click, where the engine has no touch) at a point of the page. */
  tapAt(x: number, y: number): Promise<void>;
  /** Keys into the focused element, one at a time: a character, 'Backspace', 'Enter', 'SelectAll' or 'Undo'. */
  press(key: string): Promise<void>;
  /** Console errors, page errors and policy violations seen so far. */
  problems(): Promise<string[]>;
}

class StepError extends Error {}

/** JSON with every object's keys in order, as engines hand objects back in their own order. */
const canonical = (value: unknown) =>
  JSON.stringify(value, (_, v) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => a.localeCompare(b)))
      : v,
  );

function check(what: string, actual: unknown, expected: unknown): void {
  const [a, e] = [canonical(actual), canonical(expected)];
  if (a !== e) throw new StepError(`${what}: expected ${e}, got ${a}`);
}

/** Waits for `condition` in the page, up to `ms`, and answers what it held; fails the step if never. */
async function waitInPage<T>(
  engine: Engine,
  what: string,
  condition: () => T,
  ms = 10_000,
): Promise<NonNullable<Awaited<T>>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await engine.run(condition).catch(() => undefined);
    if (value) return value as NonNullable<Awaited<T>>;
    if (Date.now() > end) throw new StepError(`timed out waiting for ${what}`);
    await new Promise((resume) => setTimeout(resume, 50));
  }
}

// Page-side readers, each handed to the page whole.
const fields = () =>
  [...document.querySelectorAll('input')].map((i) => ({
    value: i.value,
    caret: [i.selectionStart, i.selectionEnd],
    focused: document.activeElement === i,
  }));
const live = () =>
  document.getElementById('app')?.hasAttribute('data-live') &&
  document.querySelectorAll('input').length === 2;
function centreOf(target: { field?: number; button?: string; selector?: string }) {
  const element =
    target.field !== undefined
      ? document.querySelectorAll('input')[target.field]
      : target.button !== undefined
        ? [...document.querySelectorAll('button')].find((b) => b.textContent === target.button)
        : document.querySelector(target.selector ?? '');
  if (!element) return null;
  element.scrollIntoView({ block: 'nearest' });
  const box = element.getBoundingClientRect();
  // A field is tapped near its left edge, where a caret would land away from the end.
  const x = target.field !== undefined ? box.left + 14 : box.left + box.width / 2;
  return [x, box.top + box.height / 2] as const;
}

async function tap(
  engine: Engine,
  target: { field?: number; button?: string; selector?: string },
): Promise<void> {
  // The card's buttons let taps pass for a moment after they appear.
  if (target.button)
    await waitInPage(engine, 'the buttons to take taps', () =>
      [...document.querySelectorAll('button')].every((b) => b.dataset.armed !== 'false'),
    );
  const at = await engine.run(centreOf, target);
  if (!Array.isArray(at)) throw new StepError(`nothing to tap for ${JSON.stringify(target)}`);
  await engine.tapAt(at[0], at[1]);
}

const fieldsOf = (engine: Engine) => engine.run(fields);

/** Page side: the card's form, by its buttons (the summary's captions given as `summary`). */
const cardForm = (summary: string) => {
  const captions = [...document.querySelectorAll('section button')].map((b) => b.textContent);
  return captions.join() === summary ? 'summary' : captions.join();
};

/** Waits for the result card and answers its heading. */
const summaryOn = (engine: Engine, what: string) =>
  waitInPage(engine, what, () => document.querySelector('section h2 [aria-hidden]')?.textContent);

/**
 * The app's next launch once a new version waits: its page closed, and the app opened again. The
 * version takes over once the engine has seen the old version's last page go, which each driver's
 * `relaunch` waits for before it navigates. Fails on a launch that opens anything but the new one.
 */
export async function nextLaunch(
  engine: Engine,
  url: string,
  versionOf: (shown: Shown) => string,
): Promise<void> {
  await engine.relaunch(url);
  await waitInPage(engine, 'the page', () => document.querySelectorAll('input').length === 2);
  check('the next launch', versionOf(await engine.run(shownVersion)), 'new');
}

/** Where the walk finds the app, and what it may do to the servers. */
export interface Site {
  url: string;
  /** The same build, with every request after the page held until `release`: the page on its own. */
  pageAlone: { url: string; release(): void };
  /** From the next request on, the app's server serves a new version. */
  swapToNewVersion(): void | Promise<void>;
  /** 'old', 'new', or what is mixed. */
  versionOf(shown: Shown): string;
  /** Takes the network away. */
  stop(): Promise<void>;
}

/** Digits typed into an empty field, and the field after each: its text, the caret at its end. */
const TILL_KEYS = '300000';
const TILL = [
  ['0,03', 4],
  ['0,30', 4],
  ['3,00', 4],
  ['30,00', 5],
  ['300,00', 6],
  ['3.000,00', 8],
] as const;

/** A walk's steps in `engine`: a failure names the engine and the step. */
const stepsIn =
  (engine: Engine) =>
  async (name: string, body: () => Promise<void>): Promise<void> => {
    try {
      await body();
    } catch (error) {
      throw new Error(`${engine.name}, step "${name}": ${(error as Error).message}`);
    }
  };

/** The walk, step by step. */
export async function walk(engine: Engine, site: Site) {
  const { url } = site;
  const step = stepsIn(engine);

  await step('the page alone paints the whole first screen', async () => {
    await engine.goto(site.pageAlone.url, 'parsed');
    check('what the page paints alone', await engine.run(pageAloneScreen, FONT_SAMPLE), PAGE_ALONE);
  });

  await step(
    'the page alone makes it work, and the card follows once the rest has come',
    async () => {
      await waitInPage(engine, 'the page to be live', live);
      await tap(engine, { field: 0 });
      const typed: string[] = [];
      const folhaAfter = async (...keys: string[]) => {
        for (const key of keys) await engine.press(key);
        const [folha] = await fieldsOf(engine);
        typed.push(`${folha?.value} ${folha?.caret}`);
      };
      await folhaAfter(...'123456');
      await folhaAfter('Backspace');
      await folhaAfter('Undo');
      check('typed, a Backspace, undone', typed, ['1.234,56 8,8', '123,45 6,6', '1.234,56 8,8']);
      await engine.press('Enter');
      const [, ferias] = await fieldsOf(engine);
      check('"next" moves on', ferias?.focused, true);
      for (const key of '176544') await engine.press(key);
      await engine.press('Enter');
      await waitInPage(engine, 'the spinner, with the focus', () =>
        document.activeElement?.matches('[data-focus="busy"]'),
      );
      site.pageAlone.release();
      check('the card', await summaryOn(engine, 'the summary'), RESULT_3000);
    },
  );

  await step('the entry screen opens with both fields at 0,00', async () => {
    await engine.goto(url);
    await waitInPage(engine, 'the app to be live', live);
    check(
      'fields',
      (await fieldsOf(engine)).map((f) => f.value),
      ['0,00', '0,00'],
    );
    const page = await engine.run(() => [
      document.documentElement.scrollHeight <= innerHeight,
      document.documentElement.scrollWidth <= innerWidth,
    ]);
    check('no scrolling of the page', page, [true, true]);
    // The font and the emblem come inside the page: nothing fetches them (once or twice).
    const fetched = await engine.run(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(woff2|png)$/.test(path) && !path.includes('/icons/')),
    );
    check('fonts and images fetched', fetched, []);
  });

  await step('typing works like a till, the caret at the end', async () => {
    await tap(engine, { field: 0 });
    const seen: string[] = [];
    for (const key of TILL_KEYS) {
      await engine.press(key);
      const [folha] = await fieldsOf(engine);
      seen.push(`${folha?.value} ${folha?.caret}`);
    }
    check(
      'after each key',
      seen,
      TILL.map(([value, caret]) => `${value} ${caret},${caret}`),
    );
    await engine.press('Backspace');
    check('Backspace', (await fieldsOf(engine))[0]?.value, '300,00');
    await engine.press('a');
    check('a letter', (await fieldsOf(engine))[0]?.value, '300,00');
    await engine.press('SelectAll');
    await engine.press('5');
    check('select all, then 5', (await fieldsOf(engine))[0]?.value, '0,05');
  });

  await step('a tap on an unfocused field puts the caret at the end', async () => {
    await tap(engine, { selector: 'h1' });
    await waitInPage(
      engine,
      'the field to lose the focus',
      () => !document.activeElement?.matches('input'),
    );
    await tap(engine, { field: 0 });
    const [folha] = await fieldsOf(engine);
    check('caret', folha?.caret, [4, 4]);
    await engine.press('SelectAll');
    for (const key of '300000') await engine.press(key);
    check('typed again', (await fieldsOf(engine))[0]?.value, '3.000,00');
  });

  await step(
    `"${CALCULAR}": the spinner at once, the fade, the summary one second later`,
    async () => {
      await engine.run(holdDelays, CALC_DELAY_MS);
      const calcular = await engine.run(centreOf, { button: CALCULAR });
      if (!Array.isArray(calcular)) throw new StepError(`no "${CALCULAR}" to tap`);
      await tap(engine, { button: CALCULAR });
      await waitInPage(
        engine,
        'the spinner',
        () => !!document.querySelector('[data-focus="busy"]'),
      );
      check('one-second timers armed', await engine.run(() => window.__armed), 1);
      const { duration, easing, colours } = await engine.run(fadeAt, [FADE_MS]);
      check('the fade', [duration, easing, colours[0]], [FADE_MS, 'linear', ACCENT]);
      await engine.run(holdGuards, TAP_GUARD_MS);
      await engine.run(() => window.__releaseDelays());
      const heading = await summaryOn(engine, 'the summary');
      check('summary', heading, RESULT_3000);
      // A late second tap where "CALCULAR" was, within the moment the card's buttons let pass.
      await engine.tapAt(calcular[0], calcular[1]);
      check(
        'after a late second tap',
        await engine.run(cardForm, `${DETALHES},${AGAIN}`),
        'summary',
      );
      await engine.run(() => window.__releaseGuards());
    },
  );

  await step(`"${DETALHES}": the breakdown and the table to the letter`, async () => {
    await tap(engine, { button: DETALHES });
    await waitInPage(
      engine,
      'the details',
      () => !!document.querySelector('[data-focus="breakdown"]'),
    );
    const texts = await engine.run(drawnCard);
    check('texts', texts, [RESULT_3000, DIVIDER, BREAKDOWN_3000, TABLE]);
  });

  await step('a select-all takes the drawn texts once, and find lights up only them', async () => {
    // Firefox leaves a button's caption out of a selection; the others take it.
    const lines = (...texts: string[]) =>
      texts
        .flatMap((text) => text.split('\n').map((line) => line.trim()))
        .filter((line) => line && line !== AGAIN);
    check(
      'selected',
      lines(await engine.run(copiedLines)),
      lines(TITLE, RESULT_3000, DIVIDER, BREAKDOWN_3000, TABLE),
    );
    check('found', await engine.run(findHits, '281'), ['281 drawn']);
  });

  await step('a text shrunk to a narrow box stays inside its padding and grows back', async () => {
    await engine.run(narrowColumn, 170);
    await waitInPage(engine, 'the texts to shrink', () =>
      [
        ...document.querySelectorAll<HTMLElement>('section h2, section div:has(> .aloud > table)'),
      ].every((block) => block.style.getPropertyValue('--fit') !== ''),
    );
    check('past the padding', await engine.run(pastPadding), []);
    await engine.run(narrowColumn, null);
    await waitInPage(engine, 'the texts to grow back', () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          'section h2, section p:has([data-focus]), section div:has(> .aloud > table)',
        ),
      ].every((block) => block.style.getPropertyValue('--fit') === ''),
    );
    check('scales', await engine.run(fittedScales), ['', '', '']);
  });

  await step(
    `"${AGAIN}", tapped twice: both fields back at 0,00, the next digit in "${FOLHA}"`,
    async () => {
      const again = await engine.run(centreOf, { button: AGAIN });
      if (!Array.isArray(again)) throw new StepError(`no "${AGAIN}" to tap`);
      await engine.run(holdGuards, TAP_GUARD_MS);
      await tap(engine, { button: AGAIN });
      await waitInPage(
        engine,
        'the entry form',
        () => document.querySelectorAll('input').length === 2,
      );
      // A double tap's second tap, on the form now in the card's place, within its moment.
      await engine.tapAt(again[0], again[1]);
      check(
        'no spinner after the second tap',
        await engine.run(() => document.querySelectorAll('[data-focus="busy"]').length),
        0,
      );
      await engine.run(() => window.__releaseGuards());
      check(
        'fields',
        (await fieldsOf(engine)).map((f) => f.value),
        ['0,00', '0,00'],
      );
      await waitInPage(
        engine,
        `"${FOLHA}" to take the focus`,
        () => document.activeElement === document.querySelector('input'),
      );
      await engine.press('6');
      check('typed at once', (await fieldsOf(engine))[0]?.value, '0,06');
    },
  );

  await step('the worker takes control', async () => {
    await waitInPage(
      engine,
      'the worker to control the page',
      () => !!navigator.serviceWorker?.controller,
      20_000,
    );
  });

  await step(
    'a new version takes over at the next launch, never mid-session, never mixed',
    async () => {
      await site.swapToNewVersion();
      await engine.run(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await waitInPage(engine, 'the new version to wait', async () => {
        return !!(await navigator.serviceWorker.getRegistration())?.waiting;
      });
      await engine.reload();
      check('mid-session', site.versionOf(await engine.run(shownVersion)), 'old');
      await nextLaunch(engine, url, site.versionOf);
      await waitInPage(engine, 'one cache left', async () => (await caches.keys()).length === 1);
    },
  );

  await step('with no server the app opens and calculates', async () => {
    await waitInPage(engine, 'the app to be live', live);
    await site.stop();
    await engine.reload();
    await waitInPage(engine, 'the app to be live offline', live);
    await tap(engine, { field: 0 });
    for (const key of '300000') await engine.press(key);
    await tap(engine, { button: CALCULAR });
    const heading = await summaryOn(engine, 'the summary offline');
    check('summary', heading, RESULT_3000);
  });

  await step('no console error, page error or policy violation', async () => {
    check('problems', await engine.problems(), []);
  });
}

/**
 * The app as an old phone's browser runs it (Chromium 80 to 104, where `:has` and container
 * queries are not known): typing masked, the card, the details drawn as they should be, and a
 * second round. The page-side checks use nothing those browsers lack.
 */
export async function oldPhoneWalk(
  engine: Engine,
  url: string,
  shoot: (mode: string) => Promise<void> = async () => {},
): Promise<void> {
  const step = stepsIn(engine);
  await step('typing works like a till', async () => {
    await engine.goto(url);
    await waitInPage(engine, 'the app to be live', live);
    await tap(engine, { field: 0 });
    const seen: string[] = [];
    for (const key of TILL_KEYS) {
      await engine.press(key);
      seen.push((await fieldsOf(engine))[0]?.value ?? '');
    }
    check(
      'after each key',
      seen,
      TILL.map(([value]) => value),
    );
    await engine.press('a');
    check('a letter', (await fieldsOf(engine))[0]?.value, '3.000,00');
  });
  await step(`"${CALCULAR}": the spinner, then the summary`, async () => {
    await tap(engine, { button: CALCULAR });
    await waitInPage(engine, 'the spinner', () => !!document.querySelector('[data-focus="busy"]'));
    check('summary', await summaryOn(engine, 'the summary'), RESULT_3000);
  });
  await step(`"${DETALHES}": the texts, drawn on their lines inside the card`, async () => {
    await tap(engine, { button: DETALHES });
    await waitInPage(
      engine,
      'the details',
      () => !!document.querySelector('[data-focus="breakdown"]'),
    );
    check('texts', await engine.run(drawnCard), [RESULT_3000, DIVIDER, BREAKDOWN_3000, TABLE]);
    check('drawn', await engine.run(cardAsDrawn), {
      headingLines: 2,
      tableLines: TABLE.split('\n').length,
      insideCard: true,
    });
    await shoot('details');
  });
  await step(`"${AGAIN}", then a second round`, async () => {
    await tap(engine, { button: AGAIN });
    // The form's moment of letting taps pass over before its "CALCULAR" is tapped.
    await waitInPage(
      engine,
      `"${FOLHA}" to take the focus, and taps taken again`,
      () =>
        document.activeElement === document.querySelector('input') &&
        !document.documentElement.hasAttribute('data-taps-pass'),
    );
    for (const key of '100000') await engine.press(key);
    check('typed', (await fieldsOf(engine))[0]?.value, '1.000,00');
    await tap(engine, { button: CALCULAR });
    check('summary', await summaryOn(engine, 'the second summary'), summaryOf('1000.00', '75.0'));
  });
  await step('no console error, page error or policy violation', async () => {
    check('problems', await engine.problems(), []);
  });
}

/**
 * Page side: how the details are drawn, by lines of text (a block's height over its line height):
 * the heading's two, the table's five, every block inside the card.
 */
function cardAsDrawn() {
  const lines = (block: Element | null) => {
    if (!block) return 0;
    const style = getComputedStyle(block);
    return Math.round(block.getBoundingClientRect().height / Number.parseFloat(style.lineHeight));
  };
  const card = document.querySelector('section');
  const box = card?.getBoundingClientRect();
  const table = [...(card?.querySelectorAll('div') ?? [])].find((d) => d.querySelector('table'));
  return {
    headingLines: lines(card?.querySelector('h2') ?? null),
    tableLines: lines(table ?? null),
    insideCard: [...(card?.children ?? [])].every((block) => {
      const inner = block.getBoundingClientRect();
      return !!box && inner.left >= box.left - 0.5 && inner.right <= box.right + 0.5;
    }),
  };
}

/**
 * The largest amounts in both fields, the summary and the details, with the text drawn larger than
 * the app asks (a browser's minimum font size): nothing leaves its box, the card wraps where it may.
 * The screen is narrower than the breakdown's lines at that size.
 */
export async function crampedWalk(engine: Engine, url: string): Promise<void> {
  const look = async (what: string) =>
    check(
      what,
      [...(await engine.run(outOfBox, true)), ...(await engine.run(pastPadding, true))],
      [],
    );
  await engine.goto(url);
  await waitInPage(engine, 'the app to be live', live);
  for (const field of [0, 1]) {
    await tap(engine, { field });
    for (const key of '99999999999949') await engine.press(key);
  }
  await waitInPage(engine, 'both amounts', () =>
    [...document.querySelectorAll('input')].every((i) => i.value === '999.999.999.999,49'),
  );
  await look('the entry form');
  await tap(engine, { button: CALCULAR });
  await waitInPage(engine, 'the summary', () => !!document.querySelector('section [data-armed]'));
  await look('the summary');
  await tap(engine, { button: DETALHES });
  await waitInPage(
    engine,
    'the details',
    () => !!document.querySelector('[data-focus="breakdown"]'),
  );
  await look('the details');
  check('problems', await engine.problems(), []);
}
