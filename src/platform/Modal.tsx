import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Modal as PlatformModal, type ModalProps } from 'react-native';
import { takeBack } from './backTakers';

export type LayerProps = Omit<ModalProps, 'onRequestClose'> & {
  /** What the back key does while the layer shows; nothing when absent. */
  onRequestClose?: () => void;
};

/**
 * The platform's modal layer, whose `onRequestClose` is the back key's action while it shows,
 * wherever the back comes from: the phone's key, or the browser's back (see backTakers).
 */
export function Modal(props: LayerProps) {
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
  return <PlatformModal {...props} />;
}
