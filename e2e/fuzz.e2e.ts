// Random but reproducible use of the whole screen, checking every invariant after every action.
// FUZZ_ACTIONS sets the length of a run (`FUZZ_ACTIONS=100000 npm run fuzz` soaks), shared among
// FUZZ_SHARDS sessions (4) that run side by side; FUZZ_SEED replays a run, shard k using seed + k.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { computeContribution } from '../src/contribution/calculation';
import { MoneyField, maskedText } from '../src/contribution/money.field';
import { summaryOf } from '../src/contribution/texts';
import { waitUntilLive } from './app';
import { expect, test } from './guard';

const ACTIONS = Number(process.env.FUZZ_ACTIONS ?? 2000);
const SEED = Number(process.env.FUZZ_SEED);
const SHARDS = Number(process.env.FUZZ_SHARDS ?? 4);
const LIMIT = 999_999_999_999.5;
const START = Date.UTC(2026, 0, 1);

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

const NOISE = ['a', 'Z', ' ', ',', '.', '-', '٣', '७', '😀', '\u200f', '\u202e', '\n', '\r\n', '€'];
const DIGITS = '0123456789';

function pasteText(r: Random): string {
  const length = r.next() < 0.1 ? r.int(10_001) : r.int(12);
  let text = '';
  while (text.length < length) text += r.next() < 0.6 ? r.pick([...DIGITS]) : r.pick(NOISE);
  return text;
}

/** The field as the app should hold it: a MoneyField and the entry's history of accepted texts. */
class FieldModel {
  field = new MoneyField();
  texts = [this.field.text];
  at = 0;

  edit(raw: string) {
    const before = this.field.text;
    this.field.update(raw, raw.length, raw.length);
    if (this.field.text !== before) {
      this.texts.splice(this.at + 1, Number.POSITIVE_INFINITY, this.field.text);
      if (this.texts.length > 100) this.texts.shift();
      this.at = this.texts.length - 1;
    }
  }

  step(by: -1 | 1) {
    const text = this.texts[this.at + by];
    if (text === undefined) return;
    this.at += by;
    this.field.update(text, text.length, text.length);
  }
}

type Mode = 'entry' | 'calculating' | 'summary' | 'details';

type Point = [number, number];

interface Seen {
  fields: { value: string; start: number; end: number; focused: boolean; at: Point }[];
  buttons: Record<string, Point>;
  modes: Mode[];
  heading: string | null;
}

const look = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const inputs = [...document.querySelectorAll('input')];
    const centre = (el: Element): Point => {
      const box = el.getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    const buttons = [...document.querySelectorAll('button')];
    const captions = buttons.map((b) => b.textContent);
    const spinner = !!document.querySelector('[role="progressbar"]');
    const card = document.querySelector('section');
    const modes: Mode[] = [];
    const form = inputs.length === 2 && !card;
    if (form && captions.includes('CALCULAR') && !spinner) modes.push('entry');
    if (form && spinner && !captions.includes('CALCULAR')) modes.push('calculating');
    if (!inputs.length && card && captions.join() === 'DETALHES,CALCULAR NOVAMENTE')
      modes.push('summary');
    if (
      !inputs.length &&
      card &&
      captions.join() === 'CALCULAR NOVAMENTE' &&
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
      heading: card?.querySelector('h2 > [aria-hidden]')?.textContent ?? null,
    };
  });

// No trace: thousands of recorded actions would slow the run to a crawl; the run logs its own.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], trace: 'off' });

for (let shard = 0; shard < SHARDS; shard++) {
  const actions = Math.ceil(ACTIONS / SHARDS);
  const seed = SEED + shard;
  test(`fuzz ${shard + 1}/${SHARDS}: ${actions} random actions keep every invariant`, async ({
    page,
  }) => {
    await fuzz(page, seed, actions);
  });
}

async function fuzz(page: Page, seed: number, actions: number) {
  test.setTimeout(60_000 + actions * 250);
  const replayWith = `FUZZ_SEED=${SEED} FUZZ_ACTIONS=${ACTIONS} FUZZ_SHARDS=${SHARDS}`;
  console.log(`fuzz seed ${seed}, ${actions} actions (replay: ${replayWith})`);
  const r = random(seed);
  const log: string[] = [];
  // Frozen time: the busy second passes only when the run says so.
  await page.clock.install({ time: START });
  // Well ahead of the installed time, which keeps running until paused, however busy the machine.
  await page.clock.pauseAt(START + 60_000);
  await page.goto('/');
  await waitUntilLive(page);
  const cdp: CDPSession = await page.context().newCDPSession(page);

  let fields = [new FieldModel(), new FieldModel()];
  let mode = 'entry' as Mode;
  let sinceTap = 0;
  let tapTexts: [string, string] = ['', ''];
  const inputs = () => page.locator('input');

  // Taps go straight to the screen where the control is, as a thumb does.
  const tap = async (seen: Seen, caption: string) => {
    const at = seen.buttons[caption];
    if (!at) throw new Error(`no "${caption}" to tap`);
    await page.touchscreen.tap(...at);
    return at;
  };
  const calculate = async (seen: Seen, double: boolean) => {
    const [x, y] = await tap(seen, 'CALCULAR');
    // The second tap of a double tap lands where the button was: on the spinner.
    if (double) await page.touchscreen.tap(x, y);
    tapTexts = [fields[0]?.field.text ?? '', fields[1]?.field.text ?? ''];
    mode = 'calculating';
    sinceTap = 0;
  };
  const wait = async (ms: number) => {
    await page.clock.runFor(ms);
    sinceTap += ms;
    if (mode === 'calculating' && sinceTap >= 1000) mode = 'summary';
  };
  const again = async (seen: Seen) => {
    await tap(seen, 'CALCULAR NOVAMENTE');
    fields = [new FieldModel(), new FieldModel()];
    mode = 'entry';
  };

  /** One action on the focused field, or a tap that focuses one. */
  const onField = async (seen: Seen) => {
    // Mostly the field in hand, sometimes the other one.
    const focusedIndex = seen.fields.findIndex((f) => f.focused);
    const index = focusedIndex >= 0 && r.next() < 0.85 ? focusedIndex : r.int(2);
    const model = fields[index] as FieldModel;
    const state = seen.fields[index];
    if (!state?.focused) {
      log.push(`focus ${index}`);
      await page.touchscreen.tap(...(state?.at ?? [0, 0]));
      return;
    }
    const { value: text, start, end } = state;
    const splice = (from: number, to: number, insert: string) =>
      text.slice(0, from) + insert + text.slice(to);
    const kind = r.pick([
      'type',
      'type',
      'type',
      'backspace',
      'delete',
      'select',
      'paste',
      'ime',
      'undo',
      'redo',
      'blur',
    ]);
    log.push(`${kind} ${index} [${start},${end}] ${JSON.stringify(text)}`);
    switch (kind) {
      case 'type': {
        const key =
          r.next() < 0.7 ? r.pick([...DIGITS]) : r.pick(['a', ' ', ',', '.', '-', '٣', '७', '😀']);
        log.push(`  key ${JSON.stringify(key)}`);
        await page.keyboard.type(key);
        model.edit(splice(start, end, key));
        break;
      }
      case 'backspace':
        await page.keyboard.press('Backspace');
        if (start !== end) model.edit(splice(start, end, ''));
        else if (start > 0) model.edit(splice(start - 1, start, ''));
        break;
      case 'delete':
        await page.keyboard.press('Delete');
        if (start !== end) model.edit(splice(start, end, ''));
        else if (start < text.length) model.edit(splice(start, start + 1, ''));
        break;
      case 'select': {
        const a = r.int(text.length + 1);
        const b = r.int(text.length + 1);
        log.push(`  range ${Math.min(a, b)} ${Math.max(a, b)}`);
        await inputs()
          .nth(index)
          .evaluate(
            (el: HTMLInputElement, [s, e]) => el.setSelectionRange(s ?? 0, e ?? 0),
            [Math.min(a, b), Math.max(a, b)],
          );
        break;
      }
      case 'paste': {
        const pasted = pasteText(r);
        log.push(`  paste ${pasted.length} ${JSON.stringify(pasted.slice(0, 40))}`);
        if (!pasted) break;
        await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
        await page.keyboard.press('ControlOrMeta+V');
        // A single-line entry drops line breaks from what is pasted.
        model.edit(splice(start, end, pasted.replace(/[\r\n]/g, '')));
        break;
      }
      case 'ime': {
        const composed = Array.from({ length: 1 + r.int(4) }, () => r.pick([...DIGITS, 'a'])).join(
          '',
        );
        const commit = r.next() < 0.7;
        log.push(`  compose ${JSON.stringify(composed)} ${commit ? 'commit' : 'cancel'}`);
        await cdp.send('Input.imeSetComposition', {
          text: composed,
          selectionStart: composed.length,
          selectionEnd: composed.length,
        });
        if (commit) {
          await cdp.send('Input.insertText', { text: composed });
          model.edit(splice(start, end, composed));
        } else {
          await cdp.send('Input.imeSetComposition', {
            text: '',
            selectionStart: 0,
            selectionEnd: 0,
          });
          if (start !== end) model.edit(splice(start, end, ''));
        }
        break;
      }
      case 'undo':
      case 'redo':
        await page.keyboard.press(kind === 'undo' ? 'Control+Z' : 'Control+Y');
        model.step(kind === 'undo' ? -1 : 1);
        break;
      default:
        await inputs().nth(index).blur();
    }
  };

  try {
    let seen = await look(page);
    const started = Date.now();
    for (let n = 0; n < actions; n++) {
      if (n && n % 1000 === 0)
        console.log(
          `fuzz seed ${seed}: ${n} actions, ${Math.round((Date.now() - started) / 1000)} s`,
        );
      const roll = r.next();
      if (roll < 0.08) {
        const ms = r.pick([50, 300, 700, 1000, 1500]);
        log.push(`wait ${ms}`);
        await wait(ms);
      } else if (mode === 'entry' && roll < 0.14) {
        const double = r.next() < 0.3;
        log.push(`calculate${double ? ' (double tap)' : ''}`);
        await calculate(seen, double);
      } else if (mode === 'summary' && roll < 0.5) {
        log.push('details');
        await tap(seen, 'DETALHES');
        mode = 'details';
      } else if ((mode === 'summary' || mode === 'details') && roll < 0.8) {
        log.push('start again');
        await again(seen);
      } else if (mode === 'entry' || mode === 'calculating') {
        await onField(seen);
      } else {
        // A tap on "CALCULAR NOVAMENTE" within 0.2 s of the summary appearing.
        log.push('start again at once');
        await again(seen);
      }

      const after = await look(page);
      seen = after;
      expect(after.modes, 'exactly one mode').toEqual([mode]);
      if (mode === 'entry' || mode === 'calculating') {
        after.fields.forEach((field, i) => {
          const model = fields[i] as FieldModel;
          expect(field.value, `field ${i} against the model`).toBe(model.field.text);
          expect(field.value).toBe(maskedText(model.field.lastAmount));
          expect(model.field.lastAmount).toBeLessThan(LIMIT);
        });
      } else {
        const result = computeContribution(tapTexts[0], tapTexts[1]);
        expect(result).toBeDefined();
        if (result)
          expect(after.heading, 'summary of the amounts at the tap').toBe(summaryOf(result));
      }
    }
  } catch (error) {
    const replay = test.info().outputPath('fuzz-actions.txt');
    writeFileSync(replay, log.join('\n'));
    throw new Error(
      `fuzz failed with seed ${seed} after ${log.length} steps; replay with ${replayWith}. ` +
        `Last actions:\n${log.slice(-15).join('\n')}\n(all in ${replay})\n${error}`,
    );
  }
}
