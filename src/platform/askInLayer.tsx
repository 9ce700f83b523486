import type { ReactElement } from 'react';
import RootSiblings from 'react-native-root-siblings';
import { layersUp } from './layerHost';

/**
 * Shows `view` above every screen until it calls `done`, and settles with what it was done with:
 * once, however often `done` is called; with null when it cannot be shown. `gone` runs after the
 * view has left the screen, before the promise settles.
 */
export function askInLayer<T>(view: (done: (value: T | null) => void) => ReactElement, gone?: () => void) {
  return layersUp.then(
    () =>
      new Promise<T | null>((resolve) => {
        let settled = false;
        try {
          const sibling: RootSiblings = new RootSiblings(
            view((value) => {
              if (settled) return;
              settled = true;
              sibling.destroy(() => {
                gone?.();
                resolve(value);
              });
            }),
          );
        } catch {
          resolve(null);
        }
      }),
  );
}
