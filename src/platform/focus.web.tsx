// Elements focused by moveFocus (a title on arrival) are no control the user chose.
let scripted: Element | null = null;
// The last element the user (or a control's own code) put the focus on.
let chosen: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof Element && e.target !== scripted) chosen = e.target;
    },
    true,
  );
}

/**
 * Moves keyboard focus to an element. One that is no control (a heading) takes focus only by
 * script, never as a tab stop, so Tab goes on from there in reading order.
 */
export function moveFocus(target: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return;
  // A wrapper around a heading: the heading itself is what is read.
  const el = target.getAttribute('role') ? target : (target.querySelector<HTMLElement>('[role="heading"]') ?? target);
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  scripted = el;
  el.focus({ preventScroll: true });
}

/** Nothing to do: the toast draws itself as an alert, which screen readers read as it appears. */
export function announce(_text: string): void {}

/**
 * The control the user put the focus on. A screen that has just moved the focus to its own title
 * (the next one opening) leaves the control that opened it as the user's.
 */
export function userFocus(within?: unknown): unknown {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  const el = active && active !== document.body && active !== scripted ? active : chosen;
  if (!(el instanceof HTMLElement) || !el.isConnected) return null;
  if (within instanceof Element && !within.contains(el)) return null;
  return el;
}

export function returnFocus(control: unknown): boolean {
  if (!(control instanceof HTMLElement) || !control.isConnected || control.getClientRects().length === 0) return false;
  if (control.closest('[aria-hidden="true"]')) return false;
  control.focus({ preventScroll: false });
  return document.activeElement === control;
}
