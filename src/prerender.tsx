// Build time only: the entry screen as HTML, for the page to paint before any script runs, and what
// the page's own script shows on it as the components would draw it: the spinner that takes the
// place of "CALCULAR", the line that says a load failed.
import { renderToString } from 'preact-render-to-string';
import { MyApp } from './app';
import { LoadBtb } from './widgets/load.btn';
import { FailedLine } from './widgets/submit.form';

export function prerender(): string {
  return renderToString(<MyApp />);
}

export function prerenderBusy(): string {
  return renderToString(<LoadBtb busy inverted={false} onTap={() => {}} caption="" />);
}

export function prerenderFailed(): string {
  return renderToString(<FailedLine />);
}
