import { LayerHost } from '../platform/layerHost';
import { SessionDialog } from './SessionDialog';

/**
 * What the root shows above the screens only after a sign-in: the dialog of an ended session, and
 * the host of toasts and date dialogs. Loaded apart, after the login form is up.
 */
export default function LateLayers({ signOut }: { signOut: () => void }) {
  return (
    <>
      <SessionDialog signOut={signOut} />
      <LayerHost />
    </>
  );
}
