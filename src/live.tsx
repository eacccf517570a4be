// The screen's components taking over from the page's own script: they hydrate the screen as it is
// now, with the fields it bound and the spinner it may show.
import { hydrate } from 'preact';
import { MyApp } from './app';
import type { Handover } from './pages/home.page';

export function takeOver(root: HTMLElement, handover: Handover): void {
  hydrate(<MyApp handover={handover} />, root);
}
