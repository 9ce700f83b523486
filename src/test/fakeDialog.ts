import type { AlertButton, AlertOptions } from '../platform/dialogTypes';

export type RecordedAlert = { title: string; message: string; buttons: AlertButton[]; options: AlertOptions };

/** Alerts shown during a test, oldest first. Cleared before each test. */
export const alerts: RecordedAlert[] = [];

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: '确定' }],
  options: AlertOptions = {},
) {
  alerts.push({ title, message, buttons, options });
}

export function DialogHost() {
  return null;
}

/** Press a button of the latest alert (it is removed, as a closed alert). */
export function pressAlert(text: string) {
  const a = alerts.pop();
  if (!a) throw new Error('no alert is shown');
  const b = a.buttons.find((x) => x.text === text);
  if (!b) throw new Error(`alert "${a.message}" has no button "${text}"`);
  b.onPress?.();
}
