/**
 * Moves keyboard focus to an element. One that is no control (a heading) takes focus only by
 * script, never as a tab stop, so Tab goes on from there in reading order.
 */
export function moveFocus(target: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return;
  // A wrapper around a heading: the heading itself is what is read.
  const el = target.getAttribute('role') ? target : (target.querySelector<HTMLElement>('[role="heading"]') ?? target);
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Nothing to do: the toast draws itself as an alert, which screen readers read as it appears. */
export function announce(_text: string): void {}
