/*
 * Asks the user for a calendar date and hands the answer back as a promise. On Android a call
 * opens the picker's dialog and its callbacks settle the promise; elsewhere askInLayer shows a
 * modal with an inline calendar, whose buttons, backdrop and close request all report through
 * `done`. Either way the result is one DateParts, or null when no date was chosen.
 */
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { DialogButtons } from './DialogButtons';
import { Modal } from './Modal';
import { askInLayer } from './askInLayer';
import { Backdrop } from './Backdrop';
import type { OpenDateDialog } from './dateDialogTypes';
import { type DateParts, partsOf } from './dates';
import { CANCEL, OK } from '../lib/texts';

export type { DateParts } from './dates';

/**
 * DateParts counts months from 1 and Date from 0: year 2024, month 3, day 5 becomes new Date(2024,
 * 2, 5). Both this and partsOf use local time, so the day survives the round trip.
 */
const toDate = (d: DateParts) => new Date(d.year, d.month - 1, d.day);

/** iOS has no date dialog of its own: the inline calendar in a modal of ours. */
function IosDateDialog({ initial, done }: { initial: DateParts; done: (d: DateParts | null) => void }) {
  // The day marked so far. Only OK passes it on; the other ways out give null, whatever was
  // picked.
  const [value, setValue] = useState(() => toDate(initial));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => done(null)}>
      <View style={styles.layer}>
        <Backdrop color="rgba(0,0,0,0.4)" onPress={() => done(null)} />
        <View style={styles.box} role="dialog" aria-modal aria-label="选择日期">
          <RNDateTimePicker
            value={value}
            mode="date"
            display="inline"
            locale="zh-Hans"
            onValueChange={(_e, date) => setValue(date)}
          />
          <DialogButtons
            buttons={[
              { text: CANCEL, onPress: () => done(null), quiet: true },
              { text: OK, onPress: () => done(partsOf(value)) },
            ]}
          />
        </View>
      </View>
    </Modal>
  );
}

/** Phones: the platform's date dialog. A dialog that cannot be opened counts as dismissed. */
export const openDateDialog: OpenDateDialog = (initial) => {
  if (Platform.OS !== 'android')
    return askInLayer<DateParts>((done) => <IosDateDialog initial={initial} done={done} />);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (d: DateParts | null) => {
      if (settled) return;
      settled = true;
      resolve(d);
    };
    try {
      DateTimePickerAndroid.open({
        value: toDate(initial),
        mode: 'date',
        onValueChange: (_e, date) => finish(partsOf(date)),
        onDismiss: () => finish(null),
        onError: () => finish(null),
      });
    } catch {
      // A throw inside the executor would reject the promise; callers get null instead, as for a
      // dismissal.
      finish(null);
    }
  });
};

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  box: { width: '92%', backgroundColor: '#fff', borderRadius: 10, paddingTop: 8, overflow: 'hidden' },
});
