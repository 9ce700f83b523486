import { OK } from '../lib/texts';
import { enqueue } from './alertQueue';
import type { ShowAlert } from './dialogTypes';

export type { AlertButton, AlertOptions } from './dialogTypes';

/** The browser: a dialog of our own, shown by the root's DialogHost (see dialogHost.web.tsx). */
export const showAlert = ((title, message, buttons = [{ text: OK }], options = {}) => {
  enqueue(title, message, buttons, options.cancelable ?? true);
}) satisfies ShowAlert;
