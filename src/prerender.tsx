// Build time only: the entry screen as HTML, for the page to paint before any script runs, and the
// spinner that takes the place of "CALCULAR", for the page's own script to show.
import { renderToString } from 'preact-render-to-string';
import { MyApp } from './app';
import { LoadBtb } from './widgets/load.btn';

export function prerender(): string {
  return renderToString(<MyApp />);
}

export function prerenderBusy(): string {
  return renderToString(<LoadBtb busy inverted={false} onTap={() => {}} caption="" />);
}
