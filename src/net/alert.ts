import { showAlert } from '../platform/dialog';
import { OK } from '../lib/texts';
import { ALERT_TITLE } from './texts';

/** The app's plain alert: one text and 确定. */
export function alertText(message: string, onPress?: () => void, cancelable = true): void {
  showAlert(ALERT_TITLE, message, [{ text: OK, onPress }], { cancelable });
}
