import { Component, type VNode } from 'preact';
import { CALCULATING } from '../captions';
import type { ContributionResult } from '../contribution/calculation';
import { MoneyField } from '../contribution/money.field';
import type { CardText } from '../contribution/texts';
import { firstPaint } from '../first.paint';
import { CALC_DELAY_MS } from '../timings';
import { Logo } from '../widgets/logo';
import { hush, Status, say } from '../widgets/status';
import { SubmitForm } from '../widgets/submit.form';
import styles from './home.page.module.css';
import type * as ResultSideModule from './result.side';

/** The engine, the texts and the card: everything that typing and the first frame do without. */
export type ResultSide = typeof ResultSideModule;

/**
 * The screen's one mode: the form, the form with the spinner, the card's summary, its details.
 * Whether it is busy, shows the card or offers "DETALHES", and its ground, all follow from it.
 */
export type Mode = 'entry' | 'busy' | 'summary' | 'details';

/** The two grounds, drawn in the colours tokens.css gives them (a display setting may change them). */
export type Ground = 'entry' | 'result';

/**
 * Where the focus goes once a mode change is drawn: what the user needs next, never a control they
 * did not aim at. Each is an element's `data-focus`; back at the form it is "Base Folha" itself, so
 * the next digits go into it (a reader on the form would take them for its own keys).
 */
export type FocusTarget = 'busy' | 'heading' | 'breakdown' | 'folha';
/** Each ground: its class, and the token it is drawn with. */
const GROUNDS: Record<Ground, { className: string | undefined; token: string }> = {
  entry: { className: styles.blue, token: '--entry-ground' },
  result: { className: styles.accent, token: '--result-ground' },
};

export type StartTimer = (run: () => void, ms: number) => void;

/** Loads the result side; `attempt` counts the loads that failed before this one. */
export type LoadSide = (attempt: number) => Promise<ResultSide>;

/** A failed load of the result side is tried this many times in all, with growing pauses. */
export const LOAD_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 500;

// Fetched once the first frame is painted, not as part of it; a tap before it arrives waits for it.
// Firefox keeps a failed module in its module map and fails every later import of it at once, so
// a retry that fails so asks again under another URL: the one the failure names, with a query.
const loadResultSide: LoadSide = (attempt) =>
  firstPaint
    .then(() => import('./result.side'))
    .catch((error: unknown) => {
      const url = /https?:\/\/\S+?\.js\b/.exec(String(error))?.[0];
      if (!attempt || !url) throw error;
      return import(/* @vite-ignore */ `${url}?retry=${attempt}`);
    });

// What the spinner is, told by the status: the spinner itself says nothing, so no reader takes it
// for a control to operate.
const calculating = () => CALCULATING;

const INITIAL_RESULT: ContributionResult = {
  base: 0,
  bracket: 0,
  discount: 0,
  portion1: 0,
  excess2: 0,
  portion2: 0,
  excess3: 0,
  portion3: 0,
  excess4: 0,
  portion4: 0,
  truncated: 0,
};

/**
 * Everything on the screen that changes, and the three operations that change it. Each operation
 * makes one change-state call, which asks for one redraw; the redraw runs after the operation returns.
 */
export class _HomePageState {
  mode: Mode = 'entry';
  folhaField = new MoneyField();
  feriasField = new MoneyField();
  heading: CardText = { drawn: 'INSS', spoken: 'INSS' };
  breakdown: CardText = { drawn: ' ', spoken: ' ' };
  result = INITIAL_RESULT;

  /** The spinner shows in place of "CALCULAR". */
  get busy(): boolean {
    return this.mode === 'busy';
  }
  /** The card shows in place of the form. */
  get showResult(): boolean {
    return this.mode === 'summary' || this.mode === 'details';
  }
  /** The card is in its summary form, with "DETALHES". */
  get offerDetails(): boolean {
    return this.mode === 'summary';
  }
  /** The ground the screen fades to: the entry blue on the form, the light accent from a tap on. */
  get bgColor(): Ground {
    return this.mode === 'entry' ? 'entry' : 'result';
  }

  /** Where the focus goes after the next redraw, if anywhere. */
  focusAfterRedraw: FocusTarget | undefined;
  /** What the page's status tells a screen reader after the next redraw, if anything. */
  tellAfterRedraw: (() => string) | undefined;

  private side: ResultSide | undefined;
  private loading: Promise<ResultSide | undefined> | undefined;

  constructor(
    private readonly requestRedraw: () => void,
    private readonly startTimer: StartTimer = (run, ms) => {
      setTimeout(run, ms);
    },
    private readonly load: LoadSide = loadResultSide,
  ) {
    void this.arrival();
  }

  /**
   * The result side, once it has arrived. A failed load (a dropped connection on a first visit) is
   * tried again a few times; if every try fails this settles with nothing, and the next call starts
   * over.
   */
  private arrival(): Promise<ResultSide | undefined> {
    this.loading ??= (async () => {
      for (let attempt = 0; attempt < LOAD_ATTEMPTS && !this.side; attempt++) {
        if (attempt)
          await new Promise<void>((resume) => this.startTimer(resume, RETRY_PAUSE_MS * attempt));
        this.side = await this.load(attempt).catch(() => undefined);
      }
      if (!this.side) this.loading = undefined;
      return this.side;
    })();
    return this.loading;
  }

  /** Settles once the result side has arrived or every try to load it has failed. */
  get ready(): Promise<void> {
    return this.arrival().then(() => {});
  }

  private setState(change: () => void, focus?: FocusTarget, tell?: () => string): void {
    change();
    this.focusAfterRedraw = focus;
    this.tellAfterRedraw = tell;
    this.requestRedraw();
  }

  /**
   * "CALCULAR": the amounts are taken now, and the spinner shows at once; the result card follows
   * one second later, or as soon as the result side arrives if that is later.
   */
  calcInss = (): void => {
    // Two taps can land before the spinner is drawn; the second must not start another calculation.
    if (this.busy) return;
    const folha = this.folhaField.text;
    const ferias = this.feriasField.text;
    const compute = (side: ResultSide) => {
      const result = side.computeContribution(folha, ferias);
      if (result) this.result = result;
      return !!result;
    };
    let computed = !!this.side && compute(this.side);
    if (this.side && !computed) return;
    let timeUp = false;
    const show = () => {
      const { side } = this;
      if (!timeUp || !computed || !side) return;
      this.setState(
        () => {
          this.heading = side.cardHeading(this.result, true);
          this.mode = 'summary';
        },
        'heading',
        () => this.heading.spoken,
      );
    };
    this.setState(
      () => {
        this.mode = 'busy';
      },
      'busy',
      calculating,
    );
    this.startTimer(() => {
      timeUp = true;
      show();
    }, CALC_DELAY_MS);
    if (computed) return;
    void this.arrival().then((side) => {
      computed = !!side && compute(side);
      if (computed) return show();
      // No result side to be had: back to the form, the amounts as they were, for another tap.
      this.setState(() => {
        this.mode = 'entry';
      }, 'folha');
    });
  };

  /** "DETALHES": the breakdown, at once. */
  detalhes = (): void => {
    const { side } = this;
    if (!side) return; // the card that offers "DETALHES" is drawn by the result side
    this.setState(
      () => {
        this.heading = side.cardHeading(this.result);
        this.breakdown = side.cardBreakdown(this.result);
        this.mode = 'details';
      },
      'breakdown',
      () => this.breakdown.spoken,
    );
  };

  /**
   * "CALCULAR NOVAMENTE": two fresh fields and the entry form. A reader hears the first field as it
   * takes the focus: nothing is told on top of it.
   */
  reset = (): void => {
    this.setState(() => {
      this.feriasField = new MoneyField();
      this.folhaField = new MoneyField();
      this.mode = 'entry';
    }, 'folha');
  };

  build(): VNode {
    const Sucesso = this.side?.Sucesso;
    return (
      <div class={styles.page}>
        <div class={`${styles.fill} ${GROUNDS[this.bgColor].className ?? ''}`}>
          <main class={styles.list}>
            <div class={styles.column}>
              <Logo />
              {this.showResult && Sucesso ? (
                <Sucesso
                  heading={this.heading}
                  breakdown={this.breakdown}
                  detalhes={this.offerDetails}
                  reset={this.reset}
                  onDetails={this.detalhes}
                />
              ) : (
                <SubmitForm
                  baseFol={this.folhaField}
                  baseFer={this.feriasField}
                  submitFunc={this.calcInss}
                  busy={this.busy}
                />
              )}
            </div>
            {/* Last in the reading order: a reader going to the top starts at the title. */}
            <Status />
          </main>
        </div>
      </div>
    );
  }
}

/** The app's one screen. Its state object is made once and lives as long as the page. */
export class HomePage extends Component {
  private readonly homeState = this.createState();

  createState(): _HomePageState {
    return new _HomePageState(() => this.forceUpdate());
  }

  override render(): VNode {
    return this.homeState.build();
  }

  override componentDidMount(): void {
    // Back from print, the screen's ground at once: faded from the paper's white, the screen would
    // be washed out for a second, its white texts lost. The fade is held from before the print (or
    // as soon as the page is on paper) until two frames after it is back on the screen.
    const print = matchMedia('print');
    const root = document.documentElement;
    const hold = () => {
      root.dataset.still = '';
    };
    addEventListener('beforeprint', hold);
    print.addEventListener('change', () => {
      if (print.matches) return hold();
      requestAnimationFrame(() => requestAnimationFrame(() => delete root.dataset.still));
    });
  }

  override componentDidUpdate(): void {
    const state = this.homeState;
    // An installed app's status bar matches the screen, in the colour it is drawn in.
    const { token } = GROUNDS[state.bgColor];
    const ground = getComputedStyle(document.documentElement).getPropertyValue(token).trim();
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
      meta.setAttribute('content', ground);
    }
    const { focusAfterRedraw: target, tellAfterRedraw: tell } = state;
    state.focusAfterRedraw = state.tellAfterRedraw = undefined;
    if (!target) return;
    // A new mode: an amount still waiting to be told belongs to the one before.
    hush();
    const element = document.querySelector(`[data-focus="${target}"]`);
    // Moving the focus off a field also closes the on-screen keyboard; focusing scrolls it into view,
    // but the breakdown scrolls itself, only as far as the total above it stays on the screen.
    if (!(element instanceof HTMLElement)) return;
    const move = () => {
      element.focus({ preventScroll: target === 'breakdown' });
      // Firefox leaves the caret where the control that went away was, at the card's end, and a
      // reader's next line would start there. A field puts its own caret at its end.
      if (!(element instanceof HTMLInputElement)) getSelection()?.collapse(element, 0);
      if (tell) say(tell(), target === 'busy');
    };
    // A field typed in a moment before still has its last change to report; moved at once, the
    // focus would be followed by that report, and a reader would go back to announce the field.
    if (document.activeElement instanceof HTMLInputElement)
      requestAnimationFrame(() => setTimeout(move));
    else move();
  }
}
