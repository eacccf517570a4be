import { Component, type VNode } from 'preact';
import type { ContributionResult } from '../contribution';
import { CEILINGS } from '../contribution/ceilings';
import { MoneyField } from '../contribution/money.field';
import { firstPaint } from '../first.paint';
import { Logo } from '../widgets/logo';
import { SubmitForm } from '../widgets/submit.form';
import styles from './home.page.module.css';
import type * as ResultSideModule from './result.side';

/** The engine, the texts and the card: everything that typing and the first frame do without. */
export type ResultSide = typeof ResultSideModule;

export const BLUE = 0xff2196f3;
export const LIGHT_BLUE_ACCENT = 0xff40c4ff;
const BACKGROUNDS: Record<number, string | undefined> = {
  [BLUE]: styles.blue,
  [LIGHT_BLUE_ACCENT]: styles.accent,
};

/** The pause between "CALCULAR" and the result, so the user sees that something was worked out. */
export const CALC_DELAY_MS = 1000;

export type StartTimer = (run: () => void, ms: number) => void;

// Fetched once the first frame is painted, not as part of it; a tap before it arrives waits for it.
const loadResultSide = (): Promise<ResultSide> => firstPaint.then(() => import('./result.side'));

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
  bgColor = BLUE;
  folhaField = new MoneyField();
  feriasField = new MoneyField();
  busy = false;
  showResult = false;
  offerDetails = false;
  summaryText = 'INSS';
  breakdownText = ' ';
  readonly ceilings = CEILINGS;
  result = INITIAL_RESULT;

  private side: ResultSide | undefined;
  private arriving: Promise<void> | undefined;

  constructor(
    private readonly requestRedraw: () => void,
    private readonly startTimer: StartTimer = (run, ms) => {
      setTimeout(run, ms);
    },
    private readonly load: () => Promise<ResultSide> = loadResultSide,
  ) {
    void this.ready;
  }

  /**
   * Settles once the result side has arrived, or its load has failed (a dropped connection on a
   * first visit); the next tap then tries again.
   */
  get ready(): Promise<void> {
    this.arriving ??= this.load().then(
      (side) => {
        this.side = side;
      },
      () => {
        this.arriving = undefined;
      },
    );
    return this.arriving;
  }

  private setState(change: () => void): void {
    change();
    this.requestRedraw();
  }

  /** "CALCULAR": the amounts are taken now; the result card follows after the delay. */
  calcInss = (): void => {
    this.calculate(this.folhaField.text, this.feriasField.text);
  };

  private calculate(folha: string, ferias: string): void {
    const { side } = this;
    if (!side) {
      void this.ready.then(() => {
        if (this.side) this.calculate(folha, ferias);
      });
      return;
    }
    // Two taps can land before the spinner is drawn; the second must not start another calculation.
    if (this.busy) return;
    const result = side.computeContribution(folha, ferias, this.ceilings);
    if (!result) return;
    this.result = result;
    this.setState(() => {
      this.bgColor = LIGHT_BLUE_ACCENT;
      this.showResult = false;
      this.busy = true;
      this.offerDetails = false;
    });
    this.startTimer(() => {
      this.setState(() => {
        this.summaryText = side.guardedSummaryOf(this.result);
        this.showResult = true;
        this.busy = false;
        this.offerDetails = true;
      });
    }, CALC_DELAY_MS);
  }

  /** "DETALHES": the breakdown, at once. */
  detalhes = (): void => {
    const { side } = this;
    if (!side) return; // the card that offers "DETALHES" is drawn by the result side
    this.setState(() => {
      this.bgColor = LIGHT_BLUE_ACCENT;
      this.summaryText = side.summaryOf(this.result);
      this.breakdownText = side.breakdownOf(this.result);
      this.showResult = true;
      this.busy = false;
      this.offerDetails = false;
    });
  };

  /** "CALCULAR NOVAMENTE": two fresh fields and the entry form. */
  reset = (): void => {
    this.setState(() => {
      this.feriasField = new MoneyField();
      this.folhaField = new MoneyField();
      this.showResult = false;
      this.busy = false;
      this.bgColor = BLUE;
    });
  };

  build(): VNode {
    const Sucesso = this.side?.Sucesso;
    return (
      <div class={styles.page}>
        <div class={`${styles.fill} ${BACKGROUNDS[this.bgColor] ?? ''}`}>
          <main class={styles.list}>
            <Logo />
            {this.showResult && Sucesso ? (
              <Sucesso
                heading={this.summaryText}
                breakdown={this.breakdownText}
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
          </main>
        </div>
        <p class="visually-hidden" aria-live="polite">
          {this.showResult ? this.summaryText : ''}
        </p>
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
}
