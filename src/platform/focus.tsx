import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Moves the screen reader's focus to an element (a heading, a dialog's first control). */
export function moveFocus(target: unknown): void {
  const handle = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** Screen readers read the text out; the toast shows it on screen. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Phones keep no keyboard focus to give back: a screen coming back reads its title. */
export function userFocus(_within?: unknown): unknown {
  return null;
}

export function returnFocus(_control: unknown): boolean {
  return false;
}
