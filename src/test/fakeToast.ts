/** Toasts shown during a test. Cleared before each test. */
export const toasts: string[] = [];

export function showToast(text: string) {
  toasts.push(text);
}
