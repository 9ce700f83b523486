import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Modal as PlatformModal, type ModalProps } from 'react-native';
import { takeBack } from './backTakers';

export type LayerProps = Omit<ModalProps, 'onRequestClose'> & {
  /** What the back key does while the layer shows; nothing when absent. */
  onRequestClose?: () => void;
  /**
   * On the web the layer is itself the dialog element its name (`named`) goes on; an alert's
   * layer says so, so that the box inside need not be a second dialog of the same name.
   */
  layerRole?: 'alertdialog';
};

/**
 * The platform's modal layer, whose `onRequestClose` is the back key's action while it shows,
 * wherever the back comes from: the phone's key, or the browser's back (see backTakers).
 */
export function Modal({ layerRole, ...props }: LayerProps) {
  const visible = props.visible ?? true;
  const screen = useContext(NavigationRouteContext)?.key;
  const close = useRef(props.onRequestClose);
  useEffect(() => {
    close.current = props.onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return takeBack(() => close.current?.(), screen);
  }, [visible, screen]);
  const layer = useCallback((node: unknown) => (layerRole ? keepRole(node, layerRole) : undefined), [layerRole]);
  return <PlatformModal {...props} ref={layer} />;
}

/**
 * react-native-web gives the active layer role="dialog" whatever it is passed, and takes it away
 * while another layer is on top: the role is put back to ours each time it is set.
 */
function keepRole(node: unknown, role: string): (() => void) | undefined {
  if (typeof MutationObserver === 'undefined' || typeof Element === 'undefined' || !(node instanceof Element)) {
    return undefined;
  }
  const apply = () => {
    if (node.getAttribute('role') === 'dialog') node.setAttribute('role', role);
  };
  apply();
  const watch = new MutationObserver(apply);
  watch.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => watch.disconnect();
}
