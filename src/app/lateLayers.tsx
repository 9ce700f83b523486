import { DialogHost } from '../platform/dialogHost';
import { LayerHost } from '../platform/layerHost';
import { SessionDialog } from './SessionDialog';

/**
 * The root's layers above the screens: the alerts (an alert asked for before they arrive waits in
 * its queue), the dialog of an ended session, and the host of toasts and date dialogs. Loaded
 * apart, once the login form is up.
 */
export default function LateLayers({ signOut }: { signOut: () => void }) {
  return (
    <>
      <DialogHost />
      <SessionDialog signOut={signOut} />
      <LayerHost />
    </>
  );
}
