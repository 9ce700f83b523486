import { useEffect } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

let markUp: () => void = () => {};

/**
 * Settles once the host of the layers above every screen (toasts, askInLayer) is mounted. The
 * host comes after the login form is up; a layer asked for before would land nowhere, so it waits.
 */
export const layersUp = new Promise<void>((resolve) => {
  markUp = resolve;
});

/** The root's host of layers above every screen; mounted once, after the screens. */
export function LayerHost() {
  useEffect(() => markUp(), []);
  return <RootSiblingParent>{null}</RootSiblingParent>;
}
