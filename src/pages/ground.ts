// The screen's two grounds, drawn in the colours tokens.css gives them (a display setting may
// change them): the page's class for each, and the installed app's status bar to match.
import styles from './home.page.module.css';

export type Ground = 'entry' | 'result';

/** Each ground: its class, and the token it is drawn with. */
export const GROUNDS: Record<Ground, { className: string | undefined; token: string }> = {
  entry: { className: styles.blue, token: '--entry-ground' },
  result: { className: styles.accent, token: '--result-ground' },
};

/** An installed app's status bar matches the screen, in the colour it is drawn in. */
export function matchStatusBar(ground: Ground): void {
  const colour = getComputedStyle(document.documentElement)
    .getPropertyValue(GROUNDS[ground].token)
    .trim();
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
    meta.setAttribute('content', colour);
  }
}
