// Shrinks a text too long for its box rather than cut it or break it inside an amount: `--fit` scales
// the element's design size in its CSS, so a text that fits keeps that size exactly.

/** What is drawn of `element`: its visible part where a screen reader's twin sits beside it. */
const drawnPart = (element: HTMLElement): Node =>
  element.querySelector('[aria-hidden="true"]') ?? element;

/** How wide the drawn glyphs run, and how wide the content box (inside the padding) is. */
function measure(element: HTMLElement): { glyphs: number; room: number } {
  const style = getComputedStyle(element);
  const inset = (side: 'Left' | 'Right') =>
    Number.parseFloat(style[`padding${side}`]) + Number.parseFloat(style[`border${side}Width`]);
  // An entry's text is no node to measure; its scroll width is the text's, left padding included.
  if (element instanceof HTMLInputElement) {
    const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
    return { glyphs: element.scrollWidth - padding, room: element.clientWidth - padding };
  }
  const range = document.createRange();
  range.selectNodeContents(drawnPart(element));
  const room = element.getBoundingClientRect().width - inset('Left') - inset('Right');
  return { glyphs: range.getBoundingClientRect().width, room };
}

/**
 * Shrinks `element` from its design size until its text fits; answers whether it still runs over
 * because the browser drew it larger than asked (a minimum font size set by the user), which shows
 * in its width alone: Firefox's computed style gives the size asked for.
 */
function shrink(element: HTMLElement): boolean {
  element.style.removeProperty('--fit');
  let { glyphs, room } = measure(element);
  const design = glyphs;
  let scale = 1;
  // The first step is measured; rounding of glyph widths may leave a pixel over, so a few more.
  for (let step = 0; step < 4 && glyphs > room + 0.5; step++) {
    scale *= (room / glyphs) * 0.99;
    element.style.setProperty('--fit', scale.toFixed(4));
    ({ glyphs, room } = measure(element));
  }
  return glyphs > room + 0.5 && glyphs > design * scale * 1.02 + 1;
}

/**
 * Fits `element` to its box now, at its design size if that fits, smaller only as far as needed.
 * Where the browser will not draw it that small, it is marked `data-cramped`, and its styles let
 * it wrap where it may (a label apart from its amount) and it is fitted again.
 */
export function shrinkToFit(element: HTMLElement): void {
  delete element.dataset.cramped;
  if (shrink(element)) {
    element.dataset.cramped = '';
    shrink(element);
  }
  if (element instanceof HTMLInputElement) element.scrollLeft = 0;
}

/** Each observed box with the fitted elements whose room it decides: itself, or its children. */
const fitted = new Map<Element, Set<HTMLElement>>();
const due = new Set<HTMLElement>();
let scheduled = false;

// Fitting changes the fitted element's height, so it waits for the next frame: done inside the
// observer's report, it would be a new size in the same frame, which browsers report as a loop error.
function fitDue(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    for (const element of due) if (element.isConnected) shrinkToFit(element);
    due.clear();
  });
}

function startObserving(): ResizeObserver {
  // A text measured before its font was ready (typed or restored in the first moments) keeps its box
  // when the font comes: no size changes, so it is fitted again then.
  document.fonts?.addEventListener('loadingdone', () => {
    for (const elements of fitted.values()) for (const element of elements) due.add(element);
    fitDue();
  });
  return new ResizeObserver((entries) => {
    for (const { target } of entries)
      for (const element of fitted.get(target) ?? []) due.add(element);
    fitDue();
  });
}
let observer: ResizeObserver | undefined;

function watch(box: Element, element: HTMLElement): () => void {
  observer ??= startObserving();
  const elements = fitted.get(box) ?? new Set();
  if (!elements.size) observer.observe(box);
  fitted.set(box, elements.add(element));
  return () => {
    elements.delete(element);
    if (elements.size) return;
    fitted.delete(box);
    observer?.unobserve(box);
  };
}

/**
 * A ref that fits the element before it is first painted, and again whenever its box or its
 * parent's changes (a turned phone, a new text size). The parent is watched too: a shrunk text sized
 * by its own content would otherwise never change size again, and never grow back. Both are let go
 * when the element leaves the page.
 */
export function fit(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return;
  shrinkToFit(element);
  const parent = element.parentElement;
  const unwatch = [watch(element, element), ...(parent ? [watch(parent, element)] : [])];
  return () => {
    for (const stop of unwatch) stop();
  };
}
