import { Component, type VNode } from 'preact';
import type { ContributionResult } from '../contribution/calculation';
import { MoneyField } from '../contribution/money.field';
import type { CardText } from '../contribution/texts';
import { firstPaint } from '../first.paint';
import { importAgain, loadWithRetries } from '../load.again';
import { CALC_DELAY_MS } from '../timings';
import { type FocusTarget, moveFocus } from '../widgets/focus';
import { Logo } from '../widgets/logo';
import { Status } from '../widgets/status.widget';
import { SubmitForm } from '../widgets/submit.form';
import { letTapsPass } from '../widgets/tap.guard';
import { GROUNDS, type Ground, matchStatusBar } from './ground';
import styles from './home.page.module.css';
import type * as ResultSideModule from './result.side';
import { type Action, groundOf, type Mode, move, withFunctions } from './screen';

/** The engine, the texts and the card: everything that typing and the first frame do without. */
export type ResultSide = typeof ResultSideModule;

export type StartTimer = (run: () => void, ms: number) => void;

/**
 * What the page's first script hands over once the screen's components have arrived: the fields it
 * bound, with all that was typed in them (each field's undo history goes with it: the binding keeps
 * it by the field, in the one instance of its module that both sides run), a tap on "CALCULAR" it
 * has answered with the spinner, and whether a load failed. Nothing else crosses: the status's
 * regions are the page's own elements, which the components hydrate, and the page's script lets go
 * of its fits and listeners first. Once over, the page is marked `data-live="components"`.
 */
export interface Handover {
  folha: MoneyField;
  ferias: MoneyField;
  /** The amounts at the tap, and when it came (`performance.now()`). */
  tapped?: { folha: string; ferias: string; at: number };
  /** The page's script could not load the components at the last tap, and said so. */
  failed?: boolean;
}

/** Loads the result side; `attempt` counts the loads that failed before this one. */
export type LoadSide = (attempt: number) => Promise<ResultSide>;

/**
 * The side as loaded, if it has what the screen uses from it; it has arrived once the card's look is
 * in place, so the card is drawn whole from its first frame.
 */
async function arrived(side: ResultSide): Promise<ResultSide> {
  const uses = [
    'computeContribution',
    'cardHeading',
    'cardBreakdown',
    'Sucesso',
    'dressCard',
  ] as const;
  await withFunctions(side, uses).dressCard();
  return side;
}

// Fetched once the first frame is painted, not as part of it; a tap before it arrives waits for it.
const loadResultSide: LoadSide = (attempt) =>
  firstPaint.then(() => importAgain(() => import('./result.side'), attempt));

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
  /** What "CALCULAR" needs could not be loaded at the last tap: the form says so until one works. */
  failed = false;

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
    return groundOf(this.mode);
  }

  /** Where the focus goes after the next redraw, if anywhere. */
  focusAfterRedraw: FocusTarget | undefined;
  /** What the page's status tells a screen reader after the next redraw, if anything. */
  tellAfterRedraw: (() => string) | undefined;
  /** The next redraw puts the form where the card was: it shows from its top, taps let pass. */
  fromTopAfterRedraw = false;

  private side: ResultSide | undefined;
  private loading: Promise<ResultSide | undefined> | undefined;

  constructor(
    private readonly requestRedraw: () => void,
    private readonly startTimer: StartTimer = (run, ms) => {
      setTimeout(run, ms);
    },
    private readonly load: LoadSide = loadResultSide,
    handover?: Handover,
  ) {
    void this.arrival();
    if (!handover) return;
    this.folhaField = handover.folha;
    this.feriasField = handover.ferias;
    this.failed = !!handover.failed;
    const { tapped } = handover;
    if (!tapped) return;
    // The spinner shows already, since the tap: the second runs from then.
    this.mode = 'busy';
    this.calculate(
      tapped.folha,
      tapped.ferias,
      tapped.at + CALC_DELAY_MS - performance.now(),
      true,
    );
  }

  /**
   * The result side, once it has arrived. A failed load (a dropped connection on a first visit) is
   * tried again a few times; if every try fails this settles with nothing, and the next call starts
   * over.
   */
  private arrival(): Promise<ResultSide | undefined> {
    this.loading ??= (async () => {
      this.side = await loadWithRetries(
        (attempt) => this.load(attempt).then(arrived),
        (ms) => new Promise<void>((resume) => this.startTimer(resume, ms)),
      );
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
   * Makes `action`'s move with one change-state call, `change` with it, telling `tell` if the move
   * tells nothing of its own; answers whether the screen was ready for it.
   */
  private go(action: Action, change = () => {}, tell?: () => string): boolean {
    const next = move(this.mode, action);
    if (!next) return false;
    this.setState(
      () => {
        change();
        this.mode = next.to;
        if (next.failed !== undefined) this.failed = next.failed;
        this.fromTopAfterRedraw = !!next.fromTop;
      },
      next.focus,
      next.tell ?? tell,
    );
    return true;
  }

  /**
   * "CALCULAR": the amounts are taken now, and the spinner shows at once; the result card follows
   * one second later, or as soon as the result side arrives if that is later.
   */
  calcInss = (): void => {
    // Two taps can land before the spinner is drawn; the second must not start another calculation.
    if (!move(this.mode, 'tap')) return;
    this.calculate(this.folhaField.text, this.feriasField.text, CALC_DELAY_MS);
  };

  /**
   * Works out `folha` and `ferias`: the spinner now, unless `spinning` already, and the card once
   * `delayMs` is over and the result side has arrived.
   */
  private calculate(folha: string, ferias: string, delayMs: number, spinning = false): void {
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
      this.go(
        'card',
        () => {
          this.heading = side.cardHeading(this.result, true);
        },
        () => this.heading.spoken,
      );
    };
    if (!spinning) this.go('tap');
    this.startTimer(
      () => {
        timeUp = true;
        show();
      },
      Math.max(0, delayMs),
    );
    if (computed) return;
    void this.arrival().then((side) => {
      computed = !!side && compute(side);
      if (computed) return show();
      this.go('failed');
    });
  }

  /** "DETALHES": the breakdown, at once. */
  detalhes = (): void => {
    const { side } = this;
    if (!side) return; // the card that offers "DETALHES" is drawn by the result side
    this.go(
      'details',
      () => {
        this.heading = side.cardHeading(this.result);
        this.breakdown = side.cardBreakdown(this.result);
      },
      () => this.breakdown.spoken,
    );
  };

  /**
   * "CALCULAR NOVAMENTE": two fresh fields and the entry form. A reader hears the first field as it
   * takes the focus: nothing is told on top of it.
   */
  reset = (): void => {
    this.go('reset', () => {
      this.feriasField = new MoneyField();
      this.folhaField = new MoneyField();
    });
  };

  build(): VNode {
    const Sucesso = this.side?.Sucesso;
    return (
      <div class={styles.page}>
        <div class={`${styles.fill} ${GROUNDS[this.bgColor].className ?? ''}`}>
          {/* A scrolling list is a tab stop of its own in Firefox, with no name to tell: the focus
              is always inside it, on what a mode offers, where its keys scroll it all the same. */}
          <main class={styles.list} tabIndex={-1}>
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
                  failed={this.failed}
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
export class HomePage extends Component<{ handover?: Handover }> {
  private readonly homeState = this.createState();

  createState(): _HomePageState {
    return new _HomePageState(() => this.forceUpdate(), undefined, undefined, this.props.handover);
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
    // "Base Folha" in view, and the finger that tapped where the form now is let pass.
    if (state.fromTopAfterRedraw) {
      state.fromTopAfterRedraw = false;
      document.querySelector('main')?.scrollTo({ top: 0 });
      letTapsPass(document);
    }
    matchStatusBar(state.bgColor);
    const { focusAfterRedraw: target, tellAfterRedraw: tell } = state;
    state.focusAfterRedraw = state.tellAfterRedraw = undefined;
    if (target) moveFocus(target, tell);
  }
}
