import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import type { OpenDateDialog } from './dateDialogTypes';
import { type DateParts, formatDate, parseDashDate } from './dates';

export type { DateParts } from './dates';

type ViewProps = { initial: DateParts; done: (d: DateParts | null) => void };

/**
 * The community picker draws nothing in a browser: a small dialog of ours around the browser's
 * own date input. Enter confirms, Escape dismisses, the buttons work by mouse and keyboard.
 */
export function DateDialogView({ initial, done }: ViewProps) {
  const [text, setText] = useState(() => formatDate(initial, 'YYYY-MM-DD'));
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
    <Modal transparent visible animationType="fade" onRequestClose={() => done(null)}>
      <Pressable style={styles.backdrop} accessibilityLabel="关闭日期" onPress={() => done(null)}>
        <Pressable style={styles.box} role="dialog" accessibilityLabel="选择日期" onPress={() => undefined}>
          <Text style={styles.title}>选择日期</Text>
          {input}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              style={styles.button}
              onPress={() => done(null)}
            >
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确定"
              accessibilityState={{ disabled: !picked }}
              disabled={!picked}
              style={styles.button}
              onPress={confirm}
            >
              <Text style={[styles.ok, !picked && styles.disabled]}>确定</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const openDateDialog: OpenDateDialog = (initial) =>
  new Promise((resolve) => {
    let settled = false;
    try {
      const sibling: RootSiblings = new RootSiblings(
        <DateDialogView
          initial={initial}
          done={(d) => {
            if (settled) return;
            settled = true;
            sibling.destroy();
            resolve(d);
          }}
        />,
      );
    } catch {
      resolve(null);
    }
  });

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  box: { width: '80%', maxWidth: 340, backgroundColor: '#fff', borderRadius: 8, paddingTop: 16, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#222' },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  cancel: { fontSize: 16, color: '#666' },
  ok: { fontSize: 16, color: '#47b7fc' },
  disabled: { color: '#bbb' },
});
