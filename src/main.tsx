import { hydrate, render } from 'preact';
import './tokens.css';
import { MyApp } from './app';
import { APP_NAME } from './captions';
import { firstPaint } from './first.paint';

export function main(): void {
  // The title stays the app's name whatever the device's language.
  document.title = APP_NAME;
  const root = document.getElementById('app');
  if (!root) return;
  // The built page arrives with the entry screen already drawn; the script only wires it up.
  if (root.firstElementChild) hydrate(<MyApp />, root);
  else render(<MyApp />, root);
  // Until now the page's first script kept a tap on "CALCULAR" or Go from submitting the form, which
  // the policy would refuse, aborting the load before this script ran. From here the form does.
  if (window.__early) removeEventListener('submit', window.__early, true);
  // Text typed (or restored by the browser) before now reaches its field as one edit, as if just
  // typed: hydrating never reads an input's value.
  for (const input of root.querySelectorAll('input')) {
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  }
  root.dataset.live = '';
  // A tap or Go that came before, honoured now, for the amounts now on screen.
  if (window.__tapped) root.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
}

main();
// Off the first-paint path, and out of its bytes: the worker only serves the next launch. With no
// network that chunk cannot load either; the next visit registers the worker.
if (import.meta.env.PROD) firstPaint.then(() => import('./offline')).catch(() => {});
