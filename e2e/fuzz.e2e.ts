// Random but reproducible use of the whole screen as a model-based property: one small command per
// user action, each checked against a model of the screen, run by fast-check, so a failure is
// shrunk to a short sequence. FUZZ_ACTIONS sets the length of a run (`FUZZ_ACTIONS=100000 npm run
// fuzz` soaks), shared among FUZZ_SHARDS sessions (4) that run side by side; FUZZ_SEED replays a
// run, and FUZZ_REPLAY (printed with a failure) replays its shrunk sequence alone.
import type { CDPSession, Page } from '@playwright/test';
import * as fc from 'fast-check';
import { AGAIN, CALCULAR, DETALHES } from '../src/captions.ts';
import { CEILINGS, RATES } from '../src/contribution/ceilings';
import { CALC_DELAY_MS, TAP_GUARD_MS } from '../src/timings.ts';
import { expect, test } from './guard';
import { freezeClock, summaryOf, waitUntilLive } from './support/app.ts';

const ACTIONS = Number(process.env.FUZZ_ACTIONS ?? 2000);
const SEED = Number(process.env.FUZZ_SEED);
const SHARDS = Number(process.env.FUZZ_SHARDS ?? 4);
const REPLAY = process.env.FUZZ_REPLAY;

/** The largest amount a field takes, in centavos. */
const LARGEST_CENTS = 99_999_999_999_949;

/** An amount's text as a cash register shows it: "1.234,56", its whole part grouped by threes. */
function amountText(cents: number): string {
  const digits = String(cents).padStart(3, '0');
  let whole = digits.slice(0, -2);
  const groups: string[] = [];
  for (; whole.length > 3; whole = whole.slice(0, -3)) groups.unshift(whole.slice(-3));
  return `${[whole, ...groups].join('.')},${digits.slice(-2)}`;
}

/**
 * A field as a user expects it, written apart from the app: an amount in whole centavos, made of
 * the digits 0 to 9 of whatever the entry holds after an edit (an edit that would pass the largest
 * amount leaves it as it was), and undo as a plain list of the amounts it went through.
 */
class FieldModel {
  cents = 0;
  private past = [0];
  private at = 0;

  get text(): string {
    return amountText(this.cents);
  }

  edit(raw: string) {
    let digits = '';
    for (const char of raw) if (char >= '0' && char <= '9') digits += char;
    digits = digits.replace(/^0+/, '');
    if (digits.length > String(LARGEST_CENTS).length || Number(digits) > LARGEST_CENTS) return;
    const cents = Number(digits);
    if (cents === this.cents) return;
    this.cents = cents;
    // A new amount drops what was undone; a hundred amounts are kept, the oldest dropped first.
    this.past = [...this.past.slice(0, this.at + 1), cents].slice(-100);
    this.at = this.past.length - 1;
  }

  step(by: -1 | 1) {
    const cents = this.past[this.at + by];
    if (cents === undefined) return;
    this.at += by;
    this.cents = cents;
  }
}

/**
 * The summary of two amounts, worked out apart from the app: each bracket's slice of the base at
 * its rate, in exact hundred-thousandths of a real, the sum cut (never rounded) to centavos.
 */
function expectedSummary(folha: number, ferias: number): string {
  const base = BigInt(folha) + BigInt(ferias);
  let units = 0n;
  let floor = 0n;
  CEILINGS.forEach((ceiling, i) => {
    const top = BigInt(Math.round(ceiling * 100));
    const slice = (base < top ? base : top) - floor;
    if (slice > 0n) units += slice * BigInt(RATES[i] ?? 0);
    floor = top;
  });
  const cents = units / 1000n;
  const twoPlaces = (c: bigint) => `${c / 100n}.${String(c % 100n).padStart(2, '0')}`;
  const discount = twoPlaces(cents).replace(/(\.\d)0$/, '$1');
  return summaryOf(twoPlaces(base), discount);
}

type Mode = 'entry' | 'calculating' | 'summary' | 'details';

/** The screen as the app should draw it. */
interface Model {
  fields: [FieldModel, FieldModel];
  mode: Mode;
  sinceTap: number;
  /** Since the form took the card's place ("start again"), and where that tap landed. */
  sinceForm: number;
  againBox?: { x: number; y: number; width: number; height: number } | null;
  tapCents: [number, number];
}

type Point = [number, number];

interface Seen {
  fields: { value: string; start: number; end: number; focused: boolean; at: Point }[];
  buttons: Record<string, Point>;
  modes: Mode[];
  heading: string | null;
}

/** The app in its page, with what was last seen of it. */
interface Real {
  page: Page;
  cdp: CDPSession;
  seen: Seen;
  /** The commands run so far in this sequence, as their lines. */
  ran: string[];
}

const look = (page: Page): Promise<Seen> =>
  page.evaluate(
    ([calcular, detalhes, again]) => {
      const inputs = [...document.querySelectorAll('input')];
      const centre = (el: Element): Point => {
        const box = el.getBoundingClientRect();
        return [box.x + box.width / 2, box.y + box.height / 2];
      };
      const buttons = [...document.querySelectorAll('button')];
      const captions = buttons.map((b) => b.textContent);
      const spinner = !!document.querySelector('[data-focus="busy"]');
      const card = document.querySelector('section');
      const modes: Mode[] = [];
      const form = inputs.length === 2 && !card;
      if (form && captions.includes(calcular) && !spinner) modes.push('entry');
      if (form && spinner && !captions.includes(calcular)) modes.push('calculating');
      if (!inputs.length && card && captions.join() === `${detalhes},${again}`)
        modes.push('summary');
      if (
        !inputs.length &&
        card &&
        captions.join() === again &&
        card.querySelector('[data-focus="breakdown"]')
      )
        modes.push('details');
      return {
        fields: inputs.map((i) => ({
          value: i.value,
          start: i.selectionStart ?? 0,
          end: i.selectionEnd ?? 0,
          focused: document.activeElement === i,
          at: centre(i),
        })),
        buttons: Object.fromEntries(buttons.map((b) => [b.textContent, centre(b)])),
        modes,
        heading: card?.querySelector('h2 [aria-hidden]')?.textContent ?? null,
      };
    },
    [CALCULAR, DETALHES, AGAIN] as const,
  );

/** Every invariant, after every command: one mode, the fields as modelled, the summary of the tap. */
async function holds(model: Model, real: Real) {
  const seen = await look(real.page);
  real.seen = seen;
  expect(seen.modes, 'exactly one mode').toEqual([model.mode]);
  if (model.mode === 'entry' || model.mode === 'calculating') {
    seen.fields.forEach((field, i) => {
      const modelled = model.fields[i] as FieldModel;
      expect(field.value, `field ${i} against the model`).toBe(modelled.text);
    });
  } else {
    expect(seen.heading, 'summary of the amounts at the tap').toBe(
      expectedSummary(...model.tapCents),
    );
  }
}

const editing = (m: Model) => m.mode === 'entry' || m.mode === 'calculating';

/** A command: when it applies, what it does to the page and the model, and how it reads. */
function command(
  line: string,
  applies: (m: Model) => boolean,
  act: (m: Model, r: Real) => Promise<void>,
): fc.AsyncCommand<Model, Real> {
  return {
    check: applies,
    async run(m, r) {
      r.ran.push(line);
      await act(m, r);
      await holds(m, r);
    },
    toString: () => line,
  };
}

/** The focused field, its index and where its caret is; none when no field has the focus. */
function focused(r: Real) {
  const index = r.seen.fields.findIndex((f) => f.focused);
  const state = r.seen.fields[index];
  if (!state) return undefined;
  const { value: text, start, end } = state;
  const splice = (from: number, to: number, insert: string) =>
    text.slice(0, from) + insert + text.slice(to);
  return { index, text, start, end, splice };
}

const focusFirst = (r: Real) => r.page.touchscreen.tap(...(r.seen.fields[0]?.at ?? [0, 0]));

/** An edit of the focused field: the keys pressed, and the text the entry is left with. */
const edit = (
  line: string,
  press: (r: Real) => Promise<void>,
  raw: (at: NonNullable<ReturnType<typeof focused>>) => string | undefined,
) =>
  command(line, editing, async (m, r) => {
    // Keys reach a field only while it has the focus; with none, a thumb taps the first one.
    const at = focused(r);
    if (!at) return focusFirst(r);
    await press(r);
    const text = raw(at);
    if (text !== undefined) m.fields[at.index]?.edit(text);
  });

/** The card's buttons let taps pass for a moment after the card appears, one second after the tap. */
const cardTakesTaps = (m: Model) => m.sinceTap >= CALC_DELAY_MS + TAP_GUARD_MS;
/** So does the form for a moment after it takes the card's place, where that tap landed. */
const formTakesTaps = (m: Model, [x, y]: Point) => {
  const box = m.againBox;
  const within =
    box && x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
  return m.sinceForm >= TAP_GUARD_MS || !within;
};

/** The amounts are taken at the tap, and the busy second starts. */
function calculating(m: Model) {
  m.tapCents = [m.fields[0].cents, m.fields[1].cents];
  m.mode = 'calculating';
  m.sinceTap = 0;
}

const tap = async (r: Real, caption: string) => {
  const at = r.seen.buttons[caption];
  if (!at) throw new Error(`no "${caption}" to tap`);
  await r.page.touchscreen.tap(...at);
  return at;
};

const NOISE = ['a', 'Z', ' ', ',', '.', '-', '٣', '७', '😀', '\u200f', '\u202e', '\n', '\r\n', '€'];
const digit = fc.constantFrom(...'0123456789');
const pasted = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.string({ unit: fc.oneof(digit, fc.constantFrom(...NOISE)), maxLength: 12 }),
  },
  { weight: 1, arbitrary: fc.string({ unit: digit, minLength: 100, maxLength: 10_000 }) },
);

const COMMANDS = [
  fc.integer({ min: 0, max: 1 }).map((index) =>
    command(`focus ${index}`, editing, async (_, r) => {
      await r.page.touchscreen.tap(...(r.seen.fields[index]?.at ?? [0, 0]));
    }),
  ),
  fc
    .oneof(
      { weight: 7, arbitrary: digit },
      { weight: 3, arbitrary: fc.constantFrom('a', ' ', ',', '.', '-', '٣', '७', '😀') },
    )
    .map((key) =>
      edit(
        `type ${JSON.stringify(key)}`,
        (r) => r.page.keyboard.type(key),
        (f) => f.splice(f.start, f.end, key),
      ),
    ),
  fc.constant(
    edit(
      'backspace',
      (r) => r.page.keyboard.press('Backspace'),
      (f) =>
        f.start !== f.end
          ? f.splice(f.start, f.end, '')
          : f.start > 0
            ? f.splice(f.start - 1, f.start, '')
            : undefined,
    ),
  ),
  fc.constant(
    edit(
      'delete',
      (r) => r.page.keyboard.press('Delete'),
      (f) =>
        f.start !== f.end
          ? f.splice(f.start, f.end, '')
          : f.start < f.text.length
            ? f.splice(f.start, f.start + 1, '')
            : undefined,
    ),
  ),
  fc
    .tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([a, b]) =>
      command(`select ${a.toFixed(2)}..${b.toFixed(2)}`, editing, async (_, r) => {
        const at = focused(r);
        if (!at) return;
        const [from, to] = [a, b].map((x) => Math.round(x * at.text.length)).sort((x, y) => x - y);
        await r.page
          .locator('input')
          .nth(at.index)
          .evaluate(
            (el: HTMLInputElement, [s, e]) => el.setSelectionRange(s ?? 0, e ?? 0),
            [from, to],
          );
      }),
    ),
  pasted.map((text) =>
    edit(
      `paste ${text.length} ${JSON.stringify(text.slice(0, 40))}`,
      async (r) => {
        if (!text) return;
        await r.page.evaluate((t) => navigator.clipboard.writeText(t), text);
        await r.page.keyboard.press('ControlOrMeta+V');
      },
      // A single-line entry drops line breaks from what is pasted.
      (f) => (text ? f.splice(f.start, f.end, text.replace(/[\r\n]/g, '')) : undefined),
    ),
  ),
  fc
    .tuple(
      fc.string({ unit: fc.oneof(digit, fc.constant('a')), minLength: 1, maxLength: 4 }),
      fc.boolean(),
    )
    .map(([composed, commit]) =>
      edit(
        `ime ${JSON.stringify(composed)} ${commit ? 'commit' : 'cancel'}`,
        async (r) => {
          const at = { selectionStart: composed.length, selectionEnd: composed.length };
          await r.cdp.send('Input.imeSetComposition', { text: composed, ...at });
          if (commit) await r.cdp.send('Input.insertText', { text: composed });
          else
            await r.cdp.send('Input.imeSetComposition', {
              text: '',
              selectionStart: 0,
              selectionEnd: 0,
            });
        },
        (f) =>
          commit
            ? f.splice(f.start, f.end, composed)
            : f.start !== f.end
              ? f.splice(f.start, f.end, '')
              : undefined,
      ),
    ),
  fc.constantFrom(-1 as const, 1 as const).map((by) =>
    command(by < 0 ? 'undo' : 'redo', editing, async (m, r) => {
      const at = focused(r);
      if (!at) return focusFirst(r);
      await r.page.keyboard.press(by < 0 ? 'Control+Z' : 'Control+Y');
      m.fields[at.index]?.step(by);
    }),
  ),
  fc.constant(
    command('blur', editing, async (_, r) => {
      const at = focused(r);
      if (at) await r.page.locator('input').nth(at.index).blur();
    }),
  ),
  fc.boolean().map((double) =>
    command(
      `calculate${double ? ' (double tap)' : ''}`,
      (m) => m.mode === 'entry',
      async (m, r) => {
        const [x, y] = await tap(r, CALCULAR);
        // The second tap of a double tap lands where the button was: on the spinner.
        if (double) await r.page.touchscreen.tap(x, y);
        if (formTakesTaps(m, [x, y])) calculating(m);
      },
    ),
  ),
  fc.constant(
    command(
      'go',
      (m) => m.mode === 'entry',
      async (m, r) => {
        // Go on the keyboard, from the field in hand: "next" moves on from the first, Go calculates.
        const at = focused(r);
        if (!at) return;
        await r.page.keyboard.press('Enter');
        if (at.index === 0) return;
        calculating(m);
      },
    ),
  ),
  fc.constant(
    command(
      'details',
      (m) => m.mode === 'summary',
      async (m, r) => {
        await tap(r, DETALHES);
        if (cardTakesTaps(m)) m.mode = 'details';
      },
    ),
  ),
  fc.constant(
    // At any moment of the result, the fade's first 0.2 s included.
    command(
      'start again',
      (m) => m.mode === 'summary' || m.mode === 'details',
      async (m, r) => {
        const box = await r.page.getByRole('button', { name: AGAIN }).boundingBox();
        await tap(r, AGAIN);
        if (!cardTakesTaps(m)) return;
        m.againBox = box;
        m.fields = [new FieldModel(), new FieldModel()];
        m.mode = 'entry';
        m.sinceForm = 0;
      },
    ),
  ),
  fc.constantFrom(50, 300, 700, CALC_DELAY_MS, CALC_DELAY_MS * 1.5).map((ms) =>
    command(
      `wait ${ms}`,
      () => true,
      async (m, r) => {
        await r.page.clock.runFor(ms);
        m.sinceTap += ms;
        m.sinceForm += ms;
        if (m.mode === 'calculating' && m.sinceTap >= CALC_DELAY_MS) m.mode = 'summary';
      },
    ),
  ),
];

/** The sequences of one run: up to `most` commands, replayed through `path` where one is given. */
const sequences = (most: number, replayPath?: string) =>
  fc.commands(COMMANDS, { maxCommands: most, size: 'max', ...(replayPath && { replayPath }) });

/** Runs `commands` on the app opened afresh, each line into `ran` as it runs. */
async function runOn(
  page: Page,
  cdp: CDPSession,
  commands: Iterable<fc.AsyncCommand<Model, Real>>,
  ran: string[],
) {
  await page.goto('/');
  await waitUntilLive(page);
  const real: Real = { page, cdp, seen: await look(page), ran };
  const model: Model = {
    fields: [new FieldModel(), new FieldModel()],
    mode: 'entry',
    sinceTap: 0,
    sinceForm: Number.POSITIVE_INFINITY,
    tapCents: [0, 0],
  };
  await fc.asyncModelRun(() => ({ model, real }), commands);
}

/**
 * One property run of up to `most` commands from `seed`; answers how many ran. A failure is shrunk
 * to a short sequence, which is thrown with what replays it.
 */
async function check(
  page: Page,
  cdp: CDPSession,
  seed: number,
  most: number,
  replay?: { path: string; replayPath: string },
) {
  const first: string[] = [];
  let runs = 0;
  const property = fc.asyncProperty(sequences(most, replay?.replayPath), (commands) =>
    runOn(page, cdp, commands, runs++ ? [] : first),
  );
  const started = Date.now();
  // fast-check's own report is replaced: the details of the run are kept to make ours.
  let details: fc.RunDetails<[Iterable<fc.AsyncCommand<Model, Real>>]> | undefined;
  const keep: fc.UniversalPlugin = () => ({
    onAllRunsComplete: (run) => {
      details = run as unknown as typeof details;
    },
  });
  await fc.assert(property, {
    seed,
    numRuns: 1,
    ...(replay && { path: replay.path }),
    noDefaultPlugins: true,
    plugins: [keep],
  });
  const out = details;
  if (!out?.failed) return first.length;
  // Once more, to list what the shrunk sequence runs.
  const shrunk: string[] = [];
  const commands = out.counterexample?.[0] ?? [];
  // The commands' own record of which ran, which replaying them needs beside the property's path.
  const replayPath = /replayPath="([^"]*)"/.exec(String(commands))?.[1] ?? '';
  const error = await runOn(page, cdp, commands, shrunk).then(
    () => undefined,
    (e: unknown) => e,
  );
  throw new Error(
    [
      `shrunk to ${shrunk.length} actions:`,
      ...shrunk.map((line) => `  ${line}`),
      `(from ${first.length} actions, shrunk in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
        `${out.numShrinks} steps) replay it alone with FUZZ_REPLAY=${[seed, most, replayPath, out.counterexamplePath].join('~')}, ` +
        `or the whole run with FUZZ_SEED=${SEED} FUZZ_ACTIONS=${ACTIONS} FUZZ_SHARDS=${SHARDS}`,
      String(error ?? out.errorInstance),
    ].join('\n'),
  );
}

// No trace: thousands of recorded actions would slow the run to a crawl; a failure lists its own.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], trace: 'off' });

async function opened(page: Page) {
  // Frozen time: the busy second passes only when a command waits.
  await freezeClock(page);
  return page.context().newCDPSession(page);
}

if (REPLAY) {
  const [seed, most, replayPath = '', path = ''] = REPLAY.split('~');
  test(`fuzz: the sequence ${REPLAY}`, async ({ page }) => {
    test.setTimeout(300_000);
    await check(page, await opened(page), Number(seed), Number(most), { path, replayPath });
  });
} else {
  for (let shard = 0; shard < SHARDS; shard++) {
    const actions = Math.ceil(ACTIONS / SHARDS);
    test(`fuzz ${shard + 1}/${SHARDS}: ${actions} random actions keep every invariant`, async ({
      page,
    }) => {
      test.setTimeout(120_000 + actions * 250);
      console.log(`fuzz seed ${SEED + shard}, ${actions} actions`);
      const cdp = await opened(page);
      const started = Date.now();
      // Runs follow one another until the shard's actions are done, each from its own seed.
      let done = 0;
      let run = 0;
      for (let told = 0; done < actions; run++) {
        const seed = ((SEED + shard) * 7919 + run) | 0;
        // An empty sequence still counts, so a run always moves on.
        done += Math.max(1, await check(page, cdp, seed, actions - done));
        if (done - told < 1000) continue;
        told = done;
        const seconds = Math.round((Date.now() - started) / 1000);
        console.log(`fuzz seed ${SEED + shard}: ${done} actions, ${seconds} s`);
      }
      console.log(`fuzz seed ${SEED + shard}: ${done} actions in ${run} runs`);
    });
  }
}
