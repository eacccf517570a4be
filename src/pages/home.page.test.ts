/*
 * Drives the home page's state object through its modes on Vitest's fake clock and checks what it
 * would draw, focus and announce, with no DOM. Amounts are typed into the state's fields, a tap is
 * `calcInss`, and the clock is then advanced to just before and exactly onto the moment a change
 * is due. One group uses a result side that has already loaded, another takes over fields and a
 * tap from the page's script, and a third settles the loading by hand to test slow and failed
 * arrivals. The last test ties the stylesheet's fade to the shared timing constant.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  BASE_LABEL,
  DISCOUNT_LABEL,
  FOLHA,
  LOAD_FAILED,
  CALCULATING as TOLD_BUSY,
} from '../captions';
import { computeContribution } from '../contribution/calculation';
import { MoneyField } from '../contribution/money.field';
import { cardBreakdown, cardHeading } from '../contribution/texts';
import { LOAD_ATTEMPTS, RETRY_PAUSE_MS } from '../load.again';
import { CALC_DELAY_MS, FADE_MS } from '../timings';
import { _HomePageState, type ResultSide } from './home.page';

// Both helpers and the handover test switch to fake timers, so the real ones are put back here
// even when a test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/** The summary for 3.000,00 in all, as drawn. */
const SUMMARY_3000 = `${BASE_LABEL}3000.00\n${DISCOUNT_LABEL}281.63`;

/** A state whose redraws are counted and whose timer is Vitest's fake one. */
async function homeState() {
  vi.useFakeTimers();
  const redraws = { count: 0 };
  const state = new _HomePageState(
    () => redraws.count++,
    (run, ms) => setTimeout(run, ms),
  );
  // With the result side loaded, a tap arms its timer synchronously, so tests can advance the
  // clock without awaiting. While the side is still loading, as with `slowState`, advancing the
  // clock brings no result.
  await state.ready;
  return { state, redraws };
}

const mode = (s: _HomePageState) => ({
  showResult: s.showResult,
  busy: s.busy,
  offerDetails: s.offerDetails,
  bgColor: s.bgColor,
});
/**
 * `offerDetails` is left out, so this is compared with `toMatchObject`; the other modes list all
 * four values and are compared with `toEqual`.
 */
const ENTRY = { showResult: false, busy: false, bgColor: 'entry' };
const CALCULATING = {
  showResult: false,
  busy: true,
  offerDetails: false,
  bgColor: 'result',
};
const SUMMARY = { showResult: true, busy: false, offerDetails: true, bgColor: 'result' };
const DETAILS = { showResult: true, busy: false, offerDetails: false, bgColor: 'result' };

/**
 * Replaces the field's whole text with the caret collapsed at the end, as after typing. The digits
 * count as cents: "300000" becomes "3.000,00".
 */
function type(field: { update(t: string, s: number, e: number): void }, text: string) {
  field.update(text, text.length, text.length);
}

describe('_HomePageState', () => {
  test('starts in entry mode with two fields at 0,00', async () => {
    const { state } = await homeState();
    expect(mode(state)).toMatchObject(ENTRY);
    expect([state.folhaField.text, state.feriasField.text, state.heading.drawn]).toEqual([
      '0,00',
      '0,00',
      'INSS',
    ]);
  });

  test('walks through calculating, summary, details and back to entry, one redraw a step', async () => {
    const { state, redraws } = await homeState();
    type(state.folhaField, '200000');
    type(state.feriasField, '100000');

    state.calcInss();
    expect(mode(state)).toEqual(CALCULATING);
    expect(redraws.count).toBe(1);

    // One millisecond short of the delay, then the last one: the result may come neither early nor
    // late.
    vi.advanceTimersByTime(CALC_DELAY_MS - 1);
    expect(mode(state)).toEqual(CALCULATING);
    vi.advanceTimersByTime(1);
    expect(mode(state)).toEqual(SUMMARY);
    expect(state.heading.drawn).toBe(SUMMARY_3000);
    expect(redraws.count).toBe(2);

    state.detalhes();
    expect(mode(state)).toEqual(DETAILS);
    expect(state.heading.drawn).toBe(SUMMARY_3000);
    // A base of 3.000,00 ends in the third bracket: two full lines, then the partly filled one.
    expect(state.breakdown.drawn.split('\n')).toHaveLength(3);
    expect(redraws.count).toBe(3);

    // Kept to compare by identity: going back replaces the fields with new ones but leaves the
    // last result object in place.
    const result = state.result;
    const old = state.folhaField;
    state.reset();
    expect(mode(state)).toMatchObject(ENTRY);
    expect(state.folhaField).not.toBe(old);
    expect([state.folhaField.text, state.feriasField.text]).toEqual(['0,00', '0,00']);
    expect(state.result).toBe(result);
    expect(redraws.count).toBe(4);
  });

  test('an edit during the busy second does not change the result', async () => {
    const { state } = await homeState();
    type(state.folhaField, '300000');
    state.calcInss();
    // Typed before the timer runs, so the summary stays at 3000.00 only if the amounts were taken
    // at the tap.
    type(state.folhaField, '700000');
    vi.runAllTimers();
    expect(state.heading.drawn).toBe(SUMMARY_3000);
  });

  test('a zero base gives the zero summary and a breakdown of one space', async () => {
    const { state } = await homeState();
    state.calcInss();
    vi.runAllTimers();
    // The two zeros differ because the base is written with two fixed decimals and the
    // contribution in its shortest form.
    expect(state.heading.drawn).toBe(`${BASE_LABEL}0.00\n${DISCOUNT_LABEL}0.0`);
    state.detalhes();
    expect(state.breakdown.drawn).toBe(' ');
  });

  test('a second tap before the spinner is drawn arms no second timer', async () => {
    const { state, redraws } = await homeState();
    state.calcInss();
    state.calcInss();
    expect(vi.getTimerCount()).toBe(1);
    expect(redraws.count).toBe(1);
  });

  test('each mode is told once, by the status, as the focus moves to it', async () => {
    const { state } = await homeState();
    type(state.folhaField, '325000');
    // Reads the pending focus target with the text to announce. The text is a function that may be
    // absent, hence the optional call.
    const told = () => [state.focusAfterRedraw, state.tellAfterRedraw?.()];
    state.calcInss();
    expect(told()).toEqual(['busy', TOLD_BUSY]);
    vi.advanceTimersByTime(CALC_DELAY_MS);
    // The card's texts in their spoken form (their words are the texts' own test's): the heading
    // on one line, the breakdown a line each, all four brackets.
    const result = computeContribution('3.250,00', '0,00');
    if (!result) throw new Error('no result for 3.250,00');
    expect(told()).toEqual(['heading', cardHeading(result).spoken]);
    state.detalhes();
    const { spoken } = cardBreakdown(result);
    expect(spoken.split('\n')).toHaveLength(4);
    expect(told()).toEqual(['breakdown', spoken]);
    // Nothing is told later, behind the user's back.
    expect(vi.getTimerCount()).toBe(0);
  });

  test(`back at the form the focus goes into "${FOLHA}", with nothing told on top of it`, async () => {
    const { state } = await homeState();
    type(state.folhaField, '300000');
    state.calcInss();
    vi.advanceTimersByTime(CALC_DELAY_MS);
    state.reset();
    expect([state.focusAfterRedraw, state.tellAfterRedraw]).toEqual(['folha', undefined]);
  });

  test('an unreadable amount text changes nothing', async () => {
    const { state, redraws } = await homeState();
    // Assigned directly instead of through `update`, so the field's own editing cannot turn the
    // empty text into an amount.
    state.folhaField.text = '';
    const before = { ...mode(state), result: state.result };
    state.calcInss();
    expect({ ...mode(state), result: state.result }).toEqual(before);
    expect([redraws.count, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe("taking over from the page's own script", () => {
  test("its fields are the state's, and a tap it answered is worked out from the tap, not from now", async () => {
    vi.useFakeTimers();
    const [folha, ferias] = [new MoneyField(), new MoneyField()];
    type(folha, '300000');
    // The texts are copied as they stand at the tap, which is placed 400 ms in the past.
    const tapped = { folha: folha.text, ferias: ferias.text, at: performance.now() - 400 };
    // Typed after the tap, while the spinner showed: not part of the amounts worked out.
    type(folha, '7');
    const state = new _HomePageState(
      () => {},
      (run, ms) => setTimeout(run, ms),
      async () => import('./result.side'),
      { folha, ferias, tapped },
    );
    expect([state.folhaField, state.feriasField, mode(state)]).toEqual([
      folha,
      ferias,
      CALCULATING,
    ]);
    // The page's script already moved the focus when it answered the tap, so the state asks for no
    // second move.
    expect(state.focusAfterRedraw).toBeUndefined();
    // With 400 ms already gone, `CALC_DELAY_MS - 400` remain: this stops one short of that and the
    // next advance completes it.
    await vi.advanceTimersByTimeAsync(CALC_DELAY_MS - 401);
    expect(mode(state)).toEqual(CALCULATING);
    await vi.advanceTimersByTimeAsync(1);
    expect(mode(state)).toEqual(SUMMARY);
    expect(state.heading.drawn).toBe(SUMMARY_3000);
  });
});

type Load = { arrive: (side: ResultSide) => void; fail: () => void };

describe('a result side that is slow or cannot be had', () => {
  /** A state whose result side arrives, or fails, only when the test says so. */
  function slowState() {
    vi.useFakeTimers();
    // One entry per try, in order. The promise's executor runs synchronously, so `loads[n]` exists
    // as soon as that try is made.
    const loads: Load[] = [];
    const load = vi.fn(
      () =>
        new Promise<ResultSide>((arrive, reject) => loads.push({ arrive, fail: () => reject() })),
    );
    const state = new _HomePageState(
      () => {},
      (run, ms) => setTimeout(run, ms),
      load,
    );
    return { state, load, loads };
  }
  // Moves the clock by nothing but lets pending promise callbacks run, so an arrival takes effect.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  test('a tap shows the spinner at once, and the result for its amounts follows when the side arrives', async () => {
    const { state, loads } = slowState();
    type(state.folhaField, '300000');
    state.calcInss();
    expect(mode(state)).toEqual(CALCULATING);
    state.calcInss();
    type(state.folhaField, '700000');
    await vi.advanceTimersByTimeAsync(CALC_DELAY_MS * 5);
    expect(mode(state)).toEqual(CALCULATING);
    loads[0]?.arrive(await import('./result.side'));
    // The delay ran out long before the side came, so the result needs no further time.
    await settle();
    expect(mode(state)).toEqual(SUMMARY);
    expect(state.heading.drawn).toBe(SUMMARY_3000);
  });

  test('a side that arrives within the second still shows the result one second after the tap', async () => {
    const { state, loads } = slowState();
    state.calcInss();
    await vi.advanceTimersByTimeAsync(200);
    loads[0]?.arrive(await import('./result.side'));
    // 200 + (`CALC_DELAY_MS` - 201) is one millisecond short of the delay, counted from the tap
    // and not from the arrival.
    await vi.advanceTimersByTimeAsync(CALC_DELAY_MS - 201);
    expect(mode(state)).toEqual(CALCULATING);
    await vi.advanceTimersByTimeAsync(1);
    expect(mode(state)).toEqual(SUMMARY);
  });

  // The second case resolves instead of rejecting, so it passes only if the loaded module's
  // contents are checked too.
  test.each([
    ['fails', (load?: Load) => load?.fail()],
    // A host that answers a missing file with an empty one, or a file cut short mid-copy.
    ['is a module without the side', (load?: Load) => load?.arrive({} as ResultSide)],
  ])(
    'after every try %s the form is back with its amounts, and the next tap tries again',
    async (_, miss) => {
      const { state, load, loads } = slowState();
      type(state.folhaField, '300000');
      state.calcInss();
      for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
        expect(mode(state)).toEqual(CALCULATING);
        miss(loads[attempt]);
        // Covers the growing pause before the next try: one `RETRY_PAUSE_MS` after the first miss,
        // two after the second. After the last miss no try follows, and the advance just lets the
        // failure settle.
        await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS * (attempt + 1));
      }
      expect(load).toHaveBeenCalledTimes(LOAD_ATTEMPTS);
      expect(mode(state)).toMatchObject(ENTRY);
      expect(state.folhaField.text).toBe('3.000,00');
      // It says why, on the form and to a reader, back in "Base Folha".
      expect([state.failed, state.focusAfterRedraw, state.tellAfterRedraw?.()]).toEqual([
        true,
        'folha',
        LOAD_FAILED,
      ]);

      state.calcInss();
      expect(mode(state)).toEqual(CALCULATING);
      // The earlier tries used indexes 0 to `LOAD_ATTEMPTS - 1`, so this is the first load of the
      // new tap.
      loads[LOAD_ATTEMPTS]?.arrive(await import('./result.side'));
      await vi.advanceTimersByTimeAsync(CALC_DELAY_MS);
      expect(state.heading.drawn).toBe(SUMMARY_3000);
      expect(state.failed).toBe(false);
    },
  );
});

test('the stylesheet fades the background over the fade the app states', () => {
  const css = readFileSync(new URL('./home.page.module.css', import.meta.url), 'utf8');
  // Matched as exact text, so the stylesheet must write the seconds as JavaScript prints them: 250
  // ms would have to be "0.25s", not ".25s" or "250ms".
  expect(css).toContain(`transition: background-color ${FADE_MS / 1000}s linear;`);
});
