// Build time only: the entry screen as HTML, for the page to paint before any script runs.
import { renderToString } from 'preact-render-to-string';
import { MyApp } from './app';

export function prerender(): string {
  return renderToString(<MyApp />);
}
