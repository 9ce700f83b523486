import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { close, type Dialog, oldest, subscribe } from './alertQueue';
import { DialogButtons } from './DialogButtons';
import { Modal } from './Modal';
import { Backdrop, named } from './Backdrop';
import { safeButton } from './dialogTypes';
import { moveFocus } from './focus';
import { modalAnimation, useReducedMotion } from './motion';

/** Escape does what the dialog's cancel button does; without one, it closes only a cancelable dialog. */
function dismiss(d: Dialog) {
  const cancel = d.buttons.find((b) => b.style === 'cancel');
  if (cancel) close(d, cancel);
  else if (d.cancelable) close(d);
}

/**
 * Mounted once at the root; shows the oldest open dialog. Focus goes to its safe button (取消
 * rather than 删除), or else its first.
 */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, oldest);
  const reducedMotion = useReducedMotion();
  const safe = useRef<View | null>(null);
  const shown = useRef(false);
  const focusSafe = () => {
    if (safe.current) moveFocus(safe.current);
  };
  // A dialog that follows another in the same open layer: the layer shows no more, focus here.
  const id = current?.id;
  useEffect(() => {
    if (id === undefined) shown.current = false;
    else if (shown.current) focusSafe();
  }, [id]);
  if (!current) return null;
  const messageId = `dialog-message-${current.id}`;
  const safeIndex = safeButton(current.buttons);
  return (
    <Modal
      transparent
      visible
      animationType={modalAnimation('fade', reducedMotion)}
      onRequestClose={() => dismiss(current)}
      // Once shown (the fade over): before, the layer's focus trap has not yet taken note of
      // the control to give the focus back to on closing.
      onShow={() => {
        shown.current = true;
        focusSafe();
      }}
      // The layer is the one alert dialog, named by its title and described by its message.
      layerRole="alertdialog"
      {...named(current.title || current.message, messageId)}
    >
      <View style={styles.layer}>
        <Backdrop color="rgba(0,0,0,0.4)" onPress={() => current.cancelable && close(current)} />
        <View style={styles.box}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          <Text style={styles.message} nativeID={messageId}>
            {current.message}
          </Text>
          <DialogButtons
            buttons={current.buttons.map((b, i) => ({
              text: b.text,
              onPress: () => close(current, b),
              quiet: b.style === 'cancel',
              ref: i === safeIndex ? safe : undefined,
            }))}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 8, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#222', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', textAlign: 'center', paddingHorizontal: 16, marginBottom: 18 },
});
