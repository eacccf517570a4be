// The page's own script, inlined in its first response: it makes the prerendered entry screen work
// at once (the fields' mask and undo, "next", the spinner, the status, the fit), with the same
// modules the screen's components use, and hands the screen over to them once they have arrived.
// What the entry screen draws travels in the page with it: the stylesheet (the app's one) and the
// spinner's markup, prerendered into a template.
import './tokens.css';
import { APP_NAME } from './captions';
import { MoneyField } from './contribution/money.field';
import { firstPaint } from './first.paint';
import { importAgain, loadWithRetries } from './load.again';
import { GROUNDS, type Ground, matchStatusBar } from './pages/ground';
import type { Handover } from './pages/home.page';
import styles from './pages/home.page.module.css';
import { type Action, groundOf, type Mode, move, withFunctions } from './pages/screen';
// Named apart from a test runner's `fit`, which the linter would take it for.
import { fit as keepFitted } from './widgets/fit';
import { moveFocus } from './widgets/focus';
import { onKeyDown, stay } from './widgets/form.keys';
import { bindMoney } from './widgets/money.binding';
import { attachAssertive, attachPolite } from './widgets/status';

type Live = typeof import('./live');

/** The screen's components, or nothing when every try to load them has failed. */
const loadLive = () =>
  loadWithRetries(
    async (attempt) => {
      const live: Live = await importAgain(() => import('./live'), attempt);
      return withFunctions(live, ['takeOver']);
    },
    (ms) => new Promise<void>((resume) => setTimeout(resume, ms)),
  );

function main(): void {
  // The title stays the app's name whatever the device's language.
  document.title = APP_NAME;
  const root = document.getElementById('app');
  const form = root?.querySelector('form');
  const [folhaInput, feriasInput] = root?.querySelectorAll('input') ?? [];
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  const template = (id: string) =>
    document.querySelector<HTMLTemplateElement>(`template#${id}`)?.content.firstElementChild;
  const busy = template('busy');
  const failed = template('failed');
  const ground = root?.querySelector(`.${styles.fill}`);
  if (!root || !form || !folhaInput || !feriasInput || !button || !busy || !failed || !ground)
    return;
  // By their politeness: the fields are marked off as live regions too ("off").
  attachAssertive(root.querySelector<HTMLElement>('[aria-live="assertive"]'));
  attachPolite(root.querySelector<HTMLElement>('[aria-live="polite"]'));

  const handover: Handover = { folha: new MoneyField(), ferias: new MoneyField() };
  const unbind = [
    bindMoney(folhaInput, handover.folha),
    bindMoney(feriasInput, handover.ferias),
    keepFitted(folhaInput),
    keepFitted(feriasInput),
    keepFitted(button),
  ];
  form.addEventListener('keydown', onKeyDown);
  form.addEventListener('submit', stay);
  const paint = (to: Ground) => {
    for (const [name, { className }] of Object.entries(GROUNDS))
      if (className) ground.classList.toggle(className, name === to);
    matchStatusBar(to);
  };
  // The screen's moves as the components make them, on the form and the spinner as they stand.
  let mode: Mode = 'entry';
  const go = (action: Action, change: () => void) => {
    const next = move(mode, action);
    if (!next) return false;
    change();
    mode = next.to;
    if (next.failed !== undefined) handover.failed = next.failed;
    paint(groundOf(mode));
    moveFocus(next.focus, next.tell);
    return true;
  };
  const spinner = busy.cloneNode(true) as Element;
  // A tap before now was kept by the page's first script: the second runs from that tap.
  let earlyTap = window.__tapped;
  // "CALCULAR": the spinner at once, for the amounts now; the card once the components have come,
  // or, if they cannot be had, the form again, saying so, for another tap.
  const tap = () => {
    const tapped = go('tap', () => {
      handover.tapped = {
        folha: handover.folha.text,
        ferias: handover.ferias.text,
        at: earlyTap ?? performance.now(),
      };
      earlyTap = undefined;
      button.replaceWith(spinner);
    });
    if (!tapped) return;
    void arrive().then(
      (arrived) =>
        arrived ||
        go('failed', () => {
          spinner.replaceWith(button);
          if (!failed.isConnected) button.after(failed);
        }),
    );
  };
  button.addEventListener('click', tap);

  // Until now the page's first script kept a tap on "CALCULAR" or Go from submitting the form, which
  // the policy would refuse, aborting the load. From here the form does.
  if (window.__early) removeEventListener('submit', window.__early, true);
  // Text typed (or restored by the browser) before now reaches its field as one edit, as if just
  // typed.
  for (const input of [folhaInput, feriasInput]) {
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  }
  root.dataset.live = '';

  // The screen's components, once the first frame is painted: the page works without them. Once
  // they have come, they take the screen over; if they cannot be had, the next tap tries again.
  let live: Promise<boolean> | undefined;
  const arrive = () =>
    (live ??= firstPaint.then(loadLive).then((loaded) => {
      if (!loaded) {
        live = undefined;
        return false;
      }
      for (const release of unbind) release?.();
      form.removeEventListener('keydown', onKeyDown);
      form.removeEventListener('submit', stay);
      button.removeEventListener('click', tap);
      loaded.takeOver(root, handover);
      // Marked, for whatever waits on the components (a test, the bench): the page's script has
      // let go of the screen.
      root.dataset.live = 'components';
      return true;
    }));
  void arrive();
  if (window.__tapped) button.click();
}

// Bound once the first frame is painted, so that binding (which measures the fields to fit them)
// never holds that frame back; a key or a tap before then is taken up as it binds.
void firstPaint.then(main);

// The result side asked for beside the components, not once they have come: on a slow link a tap
// at first paint would wait on the one chunk, then the other. Preloaded, not imported, so that the
// build keeps what the two share in the components' chunk; the screen imports it from there (where
// a browser knows no module preload, as then).
if (import.meta.env.PROD)
  void firstPaint.then(() => {
    const hint = document.createElement('link');
    hint.rel = 'modulepreload';
    hint.href = __chunkUrl('src/pages/result.side.ts');
    document.head.append(hint);
  });

// Off the first-paint path, and out of its bytes: the worker only serves the next launch. With no
// network that chunk cannot load either; the next visit registers the worker.
if (import.meta.env.PROD) firstPaint.then(() => import('./offline')).catch(() => {});
