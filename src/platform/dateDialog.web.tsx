import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DialogButtons } from './DialogButtons';
import { Modal } from './Modal';
import { askInLayer } from './askInLayer';
import { Backdrop, named } from './Backdrop';
import type { OpenDateDialog } from './dateDialogTypes';
import { modalAnimation, useReducedMotion } from './motion';
import { type DateParts, formatDate, parseDashDate } from './dates';
import { CANCEL, OK } from '../lib/texts';

export type { DateParts } from './dates';

type ViewProps = { initial: DateParts; done: (d: DateParts | null) => void };

/**
 * The community picker draws nothing in a browser: a small dialog of ours around the browser's
 * own date input. Enter confirms, Escape dismisses, the buttons work by mouse and keyboard.
 */
export function DateDialogView({ initial, done }: ViewProps) {
  const [text, setText] = useState(() => formatDate(initial, 'YYYY-MM-DD'));
  const reducedMotion = useReducedMotion();
  const picked = parseDashDate(text);
  const confirm = () => {
    if (picked) done(picked);
  };
  const input = createElement('input', {
    type: 'date',
    value: text,
    autoFocus: true,
    'aria-label': '日期',
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        confirm();
      } else if (e.key === 'Escape') {
        e.preventDefault();
        done(null);
      }
    },
    style: {
      fontSize: 18,
      padding: 8,
      margin: '8px 16px 16px',
      border: '1px solid #ccc',
      borderRadius: 4,
      color: '#333',
    },
  });
  return (
    // The modal layer is the dialog named "选择日期"; the box inside is no second one.
    <Modal
      transparent
      visible
      animationType={modalAnimation('fade', reducedMotion)}
      onRequestClose={() => done(null)}
      {...named('选择日期')}
    >
      <View style={styles.layer}>
        <Backdrop color="rgba(0,0,0,0.4)" onPress={() => done(null)} />
        <View style={styles.box}>
          <Text style={styles.title}>选择日期</Text>
          {input}
          <DialogButtons
            buttons={[
              { text: CANCEL, onPress: () => done(null), quiet: true },
              { text: OK, onPress: confirm, disabled: !picked },
            ]}
          />
        </View>
      </View>
    </Modal>
  );
}

export const openDateDialog: OpenDateDialog = (initial) => {
  // The input takes the focus as it is drawn; on closing, focus goes back to what opened it.
  // Only once the dialog is gone: before, its focus trap pulls the focus back in, and the input
  // it lands on is then removed, which leaves the focus on the page body.
  const opener = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  return askInLayer<DateParts>(
    (done) => <DateDialogView initial={initial} done={done} />,
    () => {
      if (opener && document.contains(opener)) opener.focus({ preventScroll: true });
    },
  );
};

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  box: { width: '80%', maxWidth: 340, backgroundColor: '#fff', borderRadius: 8, paddingTop: 16, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#222' },
});
