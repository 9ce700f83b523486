import { OK } from '../lib/texts';
import { Alert } from 'react-native';
import type { ShowAlert } from './dialogTypes';

export type { AlertButton, AlertOptions } from './dialogTypes';

/** Phones: the platform's own alert. `cancelable: false` keeps Android's back key from closing it. */
export const showAlert = ((title, message, buttons = [{ text: OK }], options = {}) => {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}) satisfies ShowAlert;
