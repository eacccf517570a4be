// The background's fade as the browser runs it, read inside the page (handed to it whole, so it
// closes over nothing): the transition's duration and easing, and the colour shown at each given
// moment of it (the transition paused and set to each). The transition is left finished; with none,
// the duration is 0 and the colour is the one shown.
export function fadeAt(moments: number[]) {
  const fill = document.querySelector('main')?.parentElement as HTMLElement;
  const transition = fill
    .getAnimations()
    .find((a) => (a as CSSTransition).transitionProperty === 'background-color');
  if (!transition) {
    return { duration: 0, easing: '', colours: [getComputedStyle(fill).backgroundColor] };
  }
  const timing = transition.effect?.getComputedTiming();
  transition.pause();
  const colours = moments.map((t) => {
    transition.currentTime = t;
    return getComputedStyle(fill).backgroundColor;
  });
  transition.finish();
  return { duration: Number(timing?.duration), easing: String(timing?.easing), colours };
}
