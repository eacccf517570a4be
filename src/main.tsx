import { hydrate, render } from 'preact';
import './tokens.css';
import { APP_TITLE, MyApp } from './app';
import { firstPaint } from './first.paint';

export function main(): void {
  document.title = APP_TITLE;
  const root = document.getElementById('app');
  if (!root) return;
  // The built page arrives with the entry screen already drawn; the script only wires it up.
  if (root.firstElementChild) hydrate(<MyApp />, root);
  else render(<MyApp />, root);
  // Until now the prerendered screen only looks alive; tests wait for this mark before tapping.
  root.dataset.live = '';
}

main();
// Off the first-paint path, and out of its bytes: the worker only serves the next launch.
if (import.meta.env.PROD) void firstPaint.then(() => import('./offline'));
