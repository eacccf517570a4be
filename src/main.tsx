import { hydrate, render } from 'preact';
import './tokens.css';
import { firstPaint } from './first.paint';
import { HomePage } from './pages/home.page';

/** The app's fixed settings; the title stays "Vorelta" whatever the device's language. */
export const APP_TITLE = 'Vorelta';

/** The root: sets the application up and shows its one screen. */
export function MyApp() {
  return <HomePage />;
}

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

if (typeof document !== 'undefined') {
  main();
  // Off the first-paint path, and out of its bytes: the worker only serves the next launch.
  if (import.meta.env.PROD) void firstPaint.then(() => import('./offline'));
}
