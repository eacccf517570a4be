import { afterEach, describe, expect, test, vi } from 'vitest';
import { _HomePageState, BLUE, CALC_DELAY_MS, LIGHT_BLUE_ACCENT } from './home.page';

afterEach(() => {
  vi.useRealTimers();
});

/** A state whose redraws are counted and whose timer is Vitest's fake one. */
async function homeState() {
  vi.useFakeTimers();
  const redraws = { count: 0 };
  const state = new _HomePageState(
    () => redraws.count++,
    (run, ms) => setTimeout(run, ms),
  );
  await state.ready;
  return { state, redraws };
}

const mode = (s: _HomePageState) => ({
  showResult: s.showResult,
  busy: s.busy,
  offerDetails: s.offerDetails,
  bgColor: s.bgColor,
});
const ENTRY = { showResult: false, busy: false, bgColor: BLUE };
const CALCULATING = {
  showResult: false,
  busy: true,
  offerDetails: false,
  bgColor: LIGHT_BLUE_ACCENT,
};
const SUMMARY = { showResult: true, busy: false, offerDetails: true, bgColor: LIGHT_BLUE_ACCENT };
const DETAILS = { showResult: true, busy: false, offerDetails: false, bgColor: LIGHT_BLUE_ACCENT };

function type(field: { update(t: string, s: number, e: number): void }, text: string) {
  field.update(text, text.length, text.length);
}

describe('_HomePageState', () => {
  test('starts in entry mode with two fields at 0,00', async () => {
    const { state } = await homeState();
    expect(mode(state)).toMatchObject(ENTRY);
    expect([state.folhaField.text, state.feriasField.text, state.summaryText]).toEqual([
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

    vi.advanceTimersByTime(CALC_DELAY_MS - 1);
    expect(mode(state)).toEqual(CALCULATING);
    vi.advanceTimersByTime(1);
    expect(mode(state)).toEqual(SUMMARY);
    expect(state.summaryText).toBe('Base INSS - 3000.00\n Desconto - 281.63');
    expect(redraws.count).toBe(2);

    state.detalhes();
    expect(mode(state)).toEqual(DETAILS);
    expect(state.summaryText).toBe('Base INSS - 3000.00\n Desconto - 281.63');
    expect(state.breakdownText.split('\n')).toHaveLength(3);
    expect(redraws.count).toBe(3);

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
    type(state.folhaField, '700000');
    vi.runAllTimers();
    expect(state.summaryText).toBe('Base INSS - 3000.00\n Desconto - 281.63');
  });

  test('a zero base gives the zero summary and a breakdown of one space', async () => {
    const { state } = await homeState();
    state.calcInss();
    vi.runAllTimers();
    expect(state.summaryText).toBe('Base INSS - 0.00\n Desconto - 0.0');
    state.detalhes();
    expect(state.breakdownText).toBe(' ');
  });

  test('a second tap before the spinner is drawn arms no second timer', async () => {
    const { state, redraws } = await homeState();
    state.calcInss();
    state.calcInss();
    expect(vi.getTimerCount()).toBe(1);
    expect(redraws.count).toBe(1);
  });

  test('an unreadable amount text changes nothing', async () => {
    const { state, redraws } = await homeState();
    state.folhaField.text = '';
    const before = { ...mode(state), result: state.result };
    state.calcInss();
    expect({ ...mode(state), result: state.result }).toEqual(before);
    expect([redraws.count, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

test('a tap before the result side has arrived calculates once it arrives, with the texts of the tap', async () => {
  vi.useFakeTimers();
  let arrive: (side: typeof import('./result.side')) => void = () => {};
  const side = import('./result.side');
  const state = new _HomePageState(
    () => {},
    (run, ms) => setTimeout(run, ms),
    () => new Promise((resolve) => (arrive = resolve)),
  );
  type(state.folhaField, '300000');
  state.calcInss();
  state.calcInss();
  type(state.folhaField, '700000');
  expect(state.busy).toBe(false);
  arrive(await side);
  await state.ready;
  await Promise.resolve();
  expect([state.busy, vi.getTimerCount()]).toEqual([true, 1]);
  vi.runAllTimers();
  expect(state.summaryText).toBe('Base INSS - 3000.00\n Desconto - 281.63');
});

test('a failed load of the result side leaves the screen calm, and the next tap tries again', async () => {
  vi.useFakeTimers();
  const side = await import('./result.side');
  const load = vi.fn<() => Promise<typeof side>>().mockRejectedValueOnce(new Error('offline'));
  load.mockResolvedValue(side);
  const state = new _HomePageState(
    () => {},
    (run, ms) => setTimeout(run, ms),
    load,
  );
  await state.ready;
  state.calcInss();
  await state.ready;
  await Promise.resolve();
  expect([load.mock.calls.length, state.busy]).toEqual([2, true]);
});
