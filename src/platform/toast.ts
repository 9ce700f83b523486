import Toast from 'react-native-root-toast';
import { announce } from './focus';

/** A short text in the middle of the screen, also read out. The root must be wrapped in RootSiblingParent. */
export function showToast(text: string): void {
  Toast.show(text, { position: Toast.positions.CENTER, duration: Toast.durations.SHORT });
  announce(text);
}
