import Toast from 'react-native-root-toast';
import { announce } from './focus';
import { layersUp } from './layerHost';

/** A short text in the middle of the screen, also read out. Shown once the root's LayerHost is up. */
export function showToast(text: string): void {
  void layersUp.then(() => Toast.show(text, { position: Toast.positions.CENTER, duration: Toast.durations.SHORT }));
  announce(text);
}
