import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './dialogTypes';

export type { AlertButton, AlertOptions } from './dialogTypes';

/** Phones: the platform's own alert. `cancelable: false` keeps Android's back key from closing it. */
export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: '确定' }],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}

/** Nothing to mount on phones. */
export function DialogHost(): null {
  return null;
}
