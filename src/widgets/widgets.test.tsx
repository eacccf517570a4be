// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  AGAIN,
  CALCULAR,
  CALCULATING,
  CEILING_COLUMN,
  DETALHES,
  DIVIDER,
  FERIAS,
  FOLHA,
  LOAD_FAILED,
  RATE_COLUMN,
  TABLE_TITLE,
} from '../captions';
import { computeContribution } from '../contribution/calculation';
import { MoneyField } from '../contribution/money.field';
import { cardBreakdown, cardHeading, SPOKEN_TABLE_TEXTS } from '../contribution/texts';
import { BLANK_MS, TAP_GUARD_MS, TYPING_REST_MS } from '../timings';
import { LoadBtb } from './load.btn';
import { hush, say, sayWhenSettled } from './status';
import { Status } from './status.widget';
import { SubmitForm } from './submit.form';
import { Sucesso } from './sucesso.widget';

// Runs even after a test that failed halfway. A clock left faked would hang the later test that
// waits for a real frame, and a card left on the page would turn up in the next test's
// document-wide queries.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoadBtb', () => {
  test('each tap runs its action once', () => {
    const onTap = vi.fn();
    render(<LoadBtb busy={false} inverted={false} onTap={onTap} caption={CALCULAR} />);
    fireEvent.click(screen.getByRole('button', { name: CALCULAR }));
    fireEvent.click(screen.getByRole('button', { name: CALCULAR }));
    // Without `guarded` no click is let pass, so two clicks in a row give two calls.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('while busy it is a spinner with no button, and works again when not', () => {
    const onTap = vi.fn();
    const { rerender } = render(<LoadBtb busy inverted={false} onTap={onTap} caption={CALCULAR} />);
    // It takes the focus, and says nothing itself: no reader takes it for a control to operate.
    const spinner = document.querySelector<HTMLElement>('[data-focus="busy"]');
    // With no spinner all three values are undefined and the comparison fails. The -1 lets a
    // script move the focus there while Tab skips it.
    expect([spinner?.tabIndex, spinner?.getAttribute('role'), spinner?.textContent]).toEqual([
      -1,
      null,
      '',
    ]);
    // `queryByRole` gives null where `getByRole` would throw, so absence can be checked.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<LoadBtb busy={false} inverted={false} onTap={onTap} caption={CALCULAR} />);
    fireEvent.click(screen.getByRole('button', { name: CALCULAR }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('guarded, it lets taps pass for a moment after it appears, never keys', () => {
    // The clock is faked before the render, since the guarded moment is counted from the button's
    // appearance.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<LoadBtb busy={false} inverted onTap={onTap} caption={AGAIN} guarded />);
    const bar = screen.getByRole('button');
    // `detail` is the click count: 1 stands for a finger or mouse, 0 for a click made by a key.
    const tap = () => fireEvent.click(bar, { detail: 1 });
    tap();
    act(() => {
      vi.advanceTimersByTime(TAP_GUARD_MS - 1);
    });
    tap();
    // A key's click: Enter or Space on the focused button.
    fireEvent.click(bar, { detail: 0 });
    // Of the three clicks so far, the taps at 0 and at `TAP_GUARD_MS - 1` did nothing; the one
    // call is the key's, made while taps were still let pass.
    expect(onTap).toHaveBeenCalledTimes(1);
    // This last millisecond brings the clock to exactly `TAP_GUARD_MS`, where the next tap must
    // act and make the count 2.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('SubmitForm', () => {
  test(`shows "${FOLHA}" then "${FERIAS}", editable while the spinner shows`, () => {
    render(
      <SubmitForm
        baseFol={new MoneyField()}
        baseFer={new MoneyField()}
        busy
        submitFunc={() => {}}
      />,
    );
    // Fields are found in page order, so comparing the list of names checks which row comes first
    // as well as the captions.
    const fields = screen.getAllByRole('textbox');
    expect(
      fields.map((f) => f.getAttribute('aria-label') ?? f.closest('label')?.textContent),
    ).toEqual([FOLHA, FERIAS]);
    // `every` would also hold for an empty list; the check above has already shown that there are
    // two fields.
    expect(
      fields.every((f) => !(f as HTMLInputElement).disabled && !(f as HTMLInputElement).readOnly),
    ).toBe(true);
    expect(document.querySelector('[data-focus="busy"]')).toBeTruthy();
  });

  test(`says under "${CALCULAR}" that it could not load what it needs, only when so`, () => {
    // Each call makes new fields, so the rerender swaps them too. That does no harm here, as only
    // the form's last child is looked at.
    const form = (failed: boolean) => (
      <SubmitForm
        baseFol={new MoneyField()}
        baseFer={new MoneyField()}
        busy={false}
        submitFunc={() => {}}
        failed={failed}
      />
    );
    const { container, rerender } = render(form(false));
    // Looking at the last child checks the place as well as the presence: the button ends the form
    // until the failure line is drawn after it.
    expect(container.querySelector('form')?.lastElementChild?.tagName).toBe('BUTTON');
    rerender(form(true));
    expect(container.querySelector('form')?.lastElementChild?.textContent).toBe(LOAD_FAILED);
  });
});

describe('Sucesso', () => {
  const result = (folha: string) => {
    // The second amount stays at zero, so `folha` alone decides the brackets. An amount that gives
    // no result throws with its own text, instead of failing later inside the card's texts.
    const r = computeContribution(folha, '0,00');
    if (!r) throw new Error(folha);
    return r;
  };
  // A zero base has no bracket line, so the breakdown is drawn as a single space. Tests that need
  // figures pass their own heading and breakdown over these.
  const props = {
    heading: cardHeading(result('0,00')),
    breakdown: cardBreakdown(result('0,00')),
    reset() {},
    onDetails() {},
  };

  /** The card's text blocks as drawn: what is hidden from sight is left out. */
  const drawn = (container: Element) =>
    [...(container.querySelector('section')?.children ?? [])]
      .filter((block) => block.tagName !== 'BUTTON')
      .map((block) => {
        // The hidden parts are taken out of a copy: the rendered nodes belong to Preact, which
        // still has to update or unmount them.
        const copy = block.cloneNode(true) as Element;
        for (const hidden of copy.querySelectorAll('.aloud')) hidden.remove();
        return copy.textContent;
      });

  /**
   * What a reader is given of an element: its text without what is hidden from it, with the text
   * that is generated content (`data-aloud`) and the line breaks between. A zero-width space (a
   * cell's place for the caret) is silent.
   */
  const heard = (element: Element | null): string => {
    // This leaves out the drawn copy of each text and the divider. Without it every text would
    // come out twice, once as drawn and once as spoken.
    if (!element || element.getAttribute('aria-hidden') === 'true') return '';
    if (element.tagName === 'BR') return '\n';
    // An element's own `data-aloud` comes before its children because `Aloud` puts the line break
    // inside the line it ends: "a" holding a `br`, then "b", gives "a\nb".
    return (
      (element.getAttribute('data-aloud') ?? '') +
      [...element.childNodes]
        .map((node) =>
          node instanceof Element ? heard(node) : (node.textContent ?? '').replaceAll('\u200b', ''),
        )
        .join('')
    );
  };

  test('the summary form shows the heading and two buttons only', () => {
    const { container } = render(<Sucesso {...props} detalhes />);
    expect(drawn(container)).toEqual([props.heading.drawn]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([DETALHES, AGAIN]);
  });

  test(`the detail form shows the texts to the letter and no "${DETALHES}"`, () => {
    const { container } = render(<Sucesso {...props} detalhes={false} />);
    // The whole list is compared, so a block too many or out of order fails too. The third entry
    // is the zero base's breakdown.
    expect(drawn(container)).toEqual([
      props.heading.drawn,
      DIVIDER,
      ' ',
      `     ${TABLE_TITLE}\n1045,00 - 7.5%\n2089,60 - 9.0%\n3134,40 - 12%\n6101,06 - 14%`,
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([AGAIN]);
  });

  // What a reader is given is the texts' spoken forms (their words are the texts' own test's),
  // whole: the heading on one line, each bracket a line, the table's cells a cell each.
  test('a reader is given every figure in its pt-BR form, the heading on one line', () => {
    // 3.000,00 passes the ceilings 1045,00 and 2089,60 and stops short of 3134,40, so it has a
    // portion in three brackets, hence the three lines expected below.
    const heading = cardHeading(result('3.000,00'));
    const breakdown = cardBreakdown(result('3.000,00'));
    render(<Sucesso {...props} heading={heading} breakdown={breakdown} detalhes={false} />);
    expect(heard(screen.getByRole('heading', { level: 2 }))).toBe(heading.spoken);
    expect(heading.spoken).not.toContain('\n');
    // The focus name sits on the first line alone, so the search climbs to the paragraph to hear
    // all the lines.
    const lines = heard(document.querySelector('[data-focus="breakdown"]')?.closest('p') ?? null);
    expect(lines).toBe(breakdown.spoken);
    expect(lines.split('\n')).toHaveLength(3);
    const table = screen.getByRole('table');
    expect(heard(table.querySelector('caption'))).toBe(TABLE_TITLE);
    // The tag name goes in with the text, so a column title that became an ordinary cell would
    // fail even with the right words.
    expect(
      [...table.querySelectorAll('tr')].map((row) =>
        [...row.children].map((cell) => `${cell.tagName} ${heard(cell)}`),
      ),
    ).toEqual([
      [`TH ${CEILING_COLUMN}`, `TH ${RATE_COLUMN}`],
      ...SPOKEN_TABLE_TEXTS.rows.map(([ceiling, rate]) => [`TD ${ceiling}`, `TD ${rate}`]),
    ]);
  });

  test('the heading and the breakdown take the focus through their own text, neither live', () => {
    const { container, rerender } = render(<Sucesso {...props} detalhes />);
    const title = screen.getByRole('heading', { level: 2 });
    // The part that takes the focus must hold the entire heading, or a reader landing on it would
    // be given less than the title says.
    expect(heard(title.querySelector('[data-focus="heading"]'))).toBe(heard(title));
    // 1.045,00 is exactly the first ceiling, so the breakdown has one line, and the first line,
    // which takes the focus, can be compared with the whole spoken text.
    rerender(<Sucesso {...props} breakdown={cardBreakdown(result('1.045,00'))} detalhes={false} />);
    const breakdown = container.querySelector<HTMLElement>('[data-focus="breakdown"]');
    expect([breakdown?.tabIndex, heard(breakdown)]).toEqual([
      -1,
      cardBreakdown(result('1.045,00')).spoken,
    ]);
    expect(container.querySelector('[aria-live]')).toBeNull();
  });
});

describe('Status', () => {
  /** What the status tells, line by line, as a reader is given it. */
  const told = () =>
    [...document.querySelectorAll<HTMLElement>('[aria-live] > span')]
      .map((line) => line.dataset.aloud)
      .join('\n');

  test('tells an amount once typing rests, and the same amount again as a new text', () => {
    vi.useFakeTimers();
    const { container } = render(<Status />);
    // Changed between the calls below, to show that the text is read when typing has rested.
    let amount = '0,01';
    sayWhenSettled(() => amount);
    vi.advanceTimersByTime(TYPING_REST_MS - 1);
    amount = '0,12';
    sayWhenSettled(() => amount);
    // Nearly two rests have gone by since the first call. Had the second call not started the rest
    // again, an amount would have been told by now.
    vi.advanceTimersByTime(TYPING_REST_MS - 1);
    // The status's text is generated content, out of a copy of the page and of find in page.
    expect([container.textContent, told()]).toEqual(['', '']);
    vi.advanceTimersByTime(1);
    // Apart from the field's own text by a no-break space, which is heard as nothing.
    expect(told()).toBe('0,12\u00a0');
    // A refused edit leaves the amount as it was; a reader drops a text equal to the one before.
    sayWhenSettled(() => amount);
    // The same amount comes without the trailing space this time: the two forms take turns, so
    // that neither telling equals the one before it.
    vi.advanceTimersByTime(TYPING_REST_MS);
    expect(told()).toBe('0,12');
  });

  test('a new mode drops an amount still waiting, and what it says comes instead', () => {
    vi.useFakeTimers();
    render(<Status />);
    sayWhenSettled(() => '3.000,00');
    // The full rest then passes with nothing told, so the pending timer was cancelled and not
    // merely put off.
    hush();
    vi.advanceTimersByTime(TYPING_REST_MS);
    expect(told()).toBe('');
    sayWhenSettled(() => '3.000,00');
    // Telling something at once also cancels the waiting amount, which would otherwise replace
    // this text when the rest ends.
    say(CALCULATING);
    vi.advanceTimersByTime(TYPING_REST_MS);
    expect(told()).toBe(`${CALCULATING}\u00a0`);
  });

  test.each([
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: '3' }))],
    [
      'a tap',
      () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    ],
  ])('what was told is old, and gone, once the user acts again: %s', (_, act) => {
    // `act` in this test is the row's own key press or tap, and hides the testing library's `act`
    // imported above.
    vi.useFakeTimers();
    render(<Status />);
    // The blank is plain text in the assertive region, while `told` gathers only spans, so the two
    // can be checked apart.
    const blank = () => document.querySelector('[aria-live="assertive"]')?.textContent;
    // Two rounds are needed, since the second blank has to be compared with the first.
    const blanks = ['0,12', '1,23'].map((amount) => {
      say(amount);
      act();
      expect(told()).toBe('');
      return blank();
    });
    // Beside it for a while, a blank that says nothing, assertively: a reader drops the polite text
    // it may still have waiting. Never the same blank twice running, or no change is seen.
    expect(blanks.every((b) => /^\s+$/.test(b ?? ''))).toBe(true);
    expect(blanks[0]).not.toBe(blanks[1]);
    // Counted from the second act, the blank's time is now up and the region must be empty again.
    vi.advanceTimersByTime(BLANK_MS);
    expect(blank()).toBe('');
  });

  test("a focus or caret move takes it out only after a frame: the app's own moves come with it", async () => {
    render(
      <>
        <Status />
        <button type="button">{DETALHES}</button>
      </>,
    );
    const move = () => document.querySelector('button')?.focus();
    say('3.000,00 281,63');
    move();
    document.dispatchEvent(new Event('selectionchange'));
    expect(told()).toBe('3.000,00 281,63\u00a0');
    // This asks for a frame and then a timer, as `say` does before it listens for moves. Asked for
    // later, it also ends later, so the listeners are in place by then.
    await new Promise((settled) => requestAnimationFrame(() => setTimeout(settled)));
    // A caret move is used because the button already has the focus, and focusing it again would
    // fire no event.
    document.dispatchEvent(new Event('selectionchange'));
    expect(told()).toBe('');
  });

  test(`tells a text of several lines a line each, and "${CALCULAR}" before anything waiting`, () => {
    render(<Status />);
    say('um\ndois');
    const region = (politeness: string) =>
      document.querySelector<HTMLElement>(`[aria-live="${politeness}"]`);
    // Two lines take one break between them, and the no-break space goes on the last line only.
    expect([told(), region('polite')?.querySelectorAll('br').length]).toEqual([
      'um\ndois\u00a0',
      1,
    ]);
    say(CALCULATING, true);
    // The assertive region has no text content even while it tells something, because its words
    // sit in `data-aloud`. The polite one must be left with no nodes at all.
    expect([region('assertive')?.textContent, region('polite')?.childNodes.length]).toEqual([
      '',
      0,
    ]);
    expect(told()).toBe(`${CALCULATING}\u00a0`);
  });
});
