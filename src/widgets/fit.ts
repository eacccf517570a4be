// Shrinks a text too long for its box rather than cut it or break it inside an amount: `--fit` scales
// the element's design size in its CSS, so a text that fits keeps that size exactly.

/** Fits `element` to its box now: for a text whose content changed without the box changing. */
export function shrinkToFit(element: HTMLElement): void {
  element.style.removeProperty('--fit');
  let { scrollWidth, clientWidth } = element;
  if (scrollWidth <= clientWidth) return;
  const style = getComputedStyle(element);
  const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
  let scale = 1;
  // The first step is measured; rounding of glyph widths may leave a pixel over, so a few more.
  for (let step = 0; step < 4 && scrollWidth > clientWidth; step++) {
    scale *= ((clientWidth - padding) / (scrollWidth - padding)) * 0.99;
    element.style.setProperty('--fit', scale.toFixed(4));
    ({ scrollWidth, clientWidth } = element);
  }
  element.scrollLeft = 0;
}

// Fitting changes at most the element's height, and fitting again at the new height gives the same
// scale, so a second report ends it: this cannot loop.
let resizes: ResizeObserver | undefined;

/**
 * A ref that fits the element before it is first painted and whenever its box changes (a turned
 * phone, a new text size); the observer lets it go when the element leaves the page.
 */
export function fit(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return;
  resizes ??= new ResizeObserver((entries) => {
    for (const { target } of entries) shrinkToFit(target as HTMLElement);
  });
  const observer = resizes;
  // Its first report comes before the element is first painted, and fits it then.
  observer.observe(element);
  return () => observer.unobserve(element);
}
