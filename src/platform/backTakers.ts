/**
 * The layers that take the back key while they are up (an overlay, a picker, a dropdown list, a
 * dialog), newest last. On phones a modal gets the back key before the screens do; on the web the
 * browser's back reaches the navigator first, which asks here so that it obeys the same rule.
 */
type Taker = { onBack: () => void; screen: string | undefined };

const takers: Taker[] = [];

/**
 * `onBack` takes the back from now on, before every layer that took it earlier; call the result
 * to let go. `screen` is the route key of the screen that shows the layer; a layer of no screen
 * (an alert over all of them) takes the back of any.
 */
export function takeBack(onBack: () => void, screen?: string): () => void {
  const taker = { onBack, screen };
  takers.push(taker);
  return () => {
    const i = takers.indexOf(taker);
    if (i !== -1) takers.splice(i, 1);
  };
}

/**
 * Hands the back that would close screen `screen` to its newest layer that is up; false when
 * none is, and the screen goes back. A screen on its way out keeps no back from another.
 */
export function backTaken(screen: string | undefined): boolean {
  for (let i = takers.length - 1; i >= 0; i--) {
    const t = takers[i]!;
    if (t.screen !== undefined && t.screen !== screen) continue;
    t.onBack();
    return true;
  }
  return false;
}
