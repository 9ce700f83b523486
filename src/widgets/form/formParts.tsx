import { forwardRef, type ReactNode, useCallback, useId, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';
import { Dropdown, type DropdownProps } from '../../platform/Dropdown';
import { Modal } from '../../platform/Modal';
import { named } from '../../platform/Backdrop';
import { modalAnimation, useReducedMotion } from '../../platform/motion';
import { openDateDialog } from '../../platform/dateDialog';
import { MaterialIcons } from '../../platform/icons';
import { formatDate, today } from '../../platform/dates';
import { CANCEL } from '../../lib/texts';
import { TextButton } from '../../platform/TextButton';
import { useScreenTimers } from '../useScreenTimers';
import { colors } from '../theme';
import { LIMITS } from './limits';

/**
 * A form's state record. The ref is the state of record so that a completion arriving right
 * after a change sees it.
 */
export function useFormState<S extends object>(initial: () => S) {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const set = useCallback((patch: Partial<S>) => {
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);
  return [state, set, ref] as const;
}

/**
 * The occurrence date row's tap: the date dialog opens at today's date; a picked date is handed
 * over as shown ("2024年3月5日") and as sent ("2024-03-05"); a dismissal changes nothing. A
 * second tap while the dialog is up opens no second one.
 */
export function usePickDate(onPicked: (actionDate: string, realDate: string) => void) {
  const { alive } = useScreenTimers();
  const open = useRef(false);
  return useCallback(() => {
    if (open.current) return;
    open.current = true;
    void openDateDialog(today()).then(
      (d) => {
        open.current = false;
        if (d && alive()) onPicked(formatDate(d, 'YYYY年M月D日'), formatDate(d, 'YYYY-MM-DD'));
      },
      () => {
        open.current = false;
      },
    );
  }, [alive, onPicked]);
}

/**
 * A labelled row of a record form; tappable when `onPress` is given, and then drawn as such: its
 * value or "请选择", and a chevron. `disabled` keeps the row but takes the tap (and the chevron).
 */
export function FormRow(props: {
  label: string;
  /** Accessible name, where it differs from the label as shown. */
  name?: string;
  children?: ReactNode;
  value?: string;
  onPress?: () => void;
  disabled?: boolean;
  tall?: boolean;
  lines?: number;
  style?: ViewStyle;
}) {
  const { label, value, onPress, tall, disabled } = props;
  const tappable = onPress !== undefined && !disabled;
  const empty = tappable && (value === undefined || value === '');
  // A tappable row is named by its label and what it shows, as they read on screen.
  const labelId = useId();
  const valueId = useId();
  const content = props.children ?? (
    <Text style={[styles.value, empty && styles.placeholder]} numberOfLines={props.lines} nativeID={valueId}>
      {empty ? PICK_TEXT : value}
    </Text>
  );
  const body = (
    <>
      <Text style={styles.label} nativeID={labelId}>
        {label}
      </Text>
      <View style={styles.content}>{content}</View>
      {tappable ? <MaterialIcons name="chevron-right" size={22} color={CHEVRON} /> : null}
    </>
  );
  if (!onPress) return <View style={[styles.row, tall && styles.tall, props.style]}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.name ?? label}
      accessibilityValue={value ? { text: value } : undefined}
      disabled={disabled}
      aria-labelledby={props.children ? undefined : `${labelId} ${valueId}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, tall && styles.tall, pressed && styles.pressed, props.style]}
    >
      {body}
    </Pressable>
  );
}

const PICK_TEXT = '请选择';
const CHEVRON = '#bbb';

/** A text field of a record form: bordered, with a placeholder, so that it reads as one to fill. */
export const FormInput = forwardRef<TextInput, TextInputProps>(function FormInput(props, ref) {
  return (
    <TextInput
      ref={ref}
      placeholder="请输入"
      placeholderTextColor={PLACEHOLDER}
      {...props}
      style={[styles.field, props.multiline && styles.fieldMultiline, props.style]}
    />
  );
});

/**
 * A labelled text field of a record form, named by its label; `memo` makes it the tall
 * many-line box of a remark (备注, 扣分理由), with the remark's length limit.
 */
export function TextRow({
  label,
  name = label,
  value,
  onChange,
  memo,
  maxLength = memo ? LIMITS.memo : LIMITS.text,
}: {
  label: string;
  name?: string;
  value: string;
  onChange: (text: string) => void;
  memo?: boolean;
  maxLength?: number;
}) {
  return (
    <FormRow label={label} tall={memo}>
      <FormInput
        multiline={memo}
        value={value}
        onChangeText={onChange}
        accessibilityLabel={name}
        maxLength={maxLength}
      />
    </FormRow>
  );
}

const ARROW = require('../../asset/xiala2x.png');

/** A labelled dropdown of a record form, named `name`, with the forms' arrow; nothing shown until chosen. */
export function DropdownRow({
  label,
  name,
  placeholder = '',
  ...dropdown
}: { label: string; name: string; placeholder?: string } & Omit<
  DropdownProps,
  'accessibilityLabel' | 'arrow' | 'placeholder'
>) {
  return (
    <FormRow label={label}>
      <Dropdown {...dropdown} placeholder={placeholder} accessibilityLabel={name} arrow={ARROW} />
    </FormRow>
  );
}

/** A choice of a fixed list of [label, code] pairs, shown by the code chosen. */
export type Choice = readonly [label: string, code: string];

/**
 * A dropdown row over a fixed list of choices. A `locked` one shows its choice and lists the
 * others, but a pick changes nothing, and its arrow is only a picture.
 */
export function ChoiceRow({
  label,
  name,
  choices,
  code,
  onChoose,
  locked,
}: {
  label: string;
  name: string;
  choices: readonly Choice[];
  code: string;
  onChoose: (choice: Choice) => void;
  locked?: boolean;
}) {
  const dropdown = {
    options: choices.map(([l]) => l),
    selectedIndex: choices.findIndex(([, c]) => c === code),
    onSelect: (i: number) => {
      const choice = choices[i];
      if (choice && !locked) onChoose(choice);
    },
  };
  if (!locked) return <DropdownRow label={label} name={name} {...dropdown} />;
  return (
    <FormRow label={label}>
      <Dropdown {...dropdown} placeholder="" accessibilityLabel={name} />
      <Image source={ARROW} style={styles.arrow} />
    </FormRow>
  );
}

/** "提交" and "取消" of equal width below the scrolling fields. */
export function BottomBar({ onSubmit, onCancel }: { onSubmit: () => void; onCancel: () => void }) {
  return (
    <View style={styles.bar}>
      <TextButton
        title="提交"
        onPress={onSubmit}
        style={[styles.button, styles.submit]}
        pressedStyle={styles.submitPressed}
        textStyle={styles.submitText}
      />
      <TextButton
        title={CANCEL}
        onPress={onCancel}
        style={styles.button}
        pressedStyle={styles.pressed}
        textStyle={styles.cancelText}
      />
    </View>
  );
}

/**
 * The full-screen layer that holds a picker, fading in (or sliding in). The content is built when it shows and
 * dropped when it hides, so every opening starts afresh. `onBack` is the system back key.
 */
export function PickerOverlay({
  visible,
  onBack,
  label,
  children,
  animation = 'fade',
}: {
  visible: boolean;
  onBack: () => void;
  /** What the picker picks, read when it opens ("企业名称"). */
  label: string;
  children: ReactNode;
  animation?: 'fade' | 'slide';
}) {
  const reducedMotion = useReducedMotion();
  return (
    <Modal
      visible={visible}
      animationType={modalAnimation(animation, reducedMotion)}
      onRequestClose={onBack}
      {...named(label)}
    >
      {visible ? children : null}
    </Modal>
  );
}

/**
 * A form's one picker slot: the overlay shows the picker that is open (`open`), built afresh
 * each time. `onBack` is the system back key; without it the key leaves the picker up.
 */
export function PickerSlot<P extends string>({
  open,
  label,
  onBack,
  animation,
  children,
}: {
  open: P | null;
  label: (p: P) => string;
  onBack?: () => void;
  animation?: 'fade' | 'slide';
  children: (p: P) => ReactNode;
}) {
  return (
    <PickerOverlay
      visible={open !== null}
      onBack={onBack ?? (() => undefined)}
      label={open === null ? '' : label(open)}
      animation={animation}
    >
      {open === null ? null : children(open)}
    </PickerOverlay>
  );
}

// Placeholders in the grey that reads on white at 4.5:1 or more.
const PLACEHOLDER = colors.placeholder;

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.detailPage },
  scroll: { paddingBottom: 16 },
  input: { flex: 1, fontSize: 15, color: '#000', paddingVertical: 4 },
  multiline: {
    minHeight: 72,
    textAlignVertical: 'top',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    padding: 6,
  },
});

const styles = StyleSheet.create({
  arrow: { width: 16, height: 16, marginHorizontal: 8, resizeMode: 'contain' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  tall: { minHeight: 72, paddingVertical: 8 },
  pressed: { backgroundColor: '#eee' },
  label: { flexShrink: 1, fontSize: 15, color: colors.text },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  value: { flex: 1, fontSize: 15, color: '#000' },
  placeholder: { color: PLACEHOLDER },
  field: {
    // An input's own width would otherwise hold the row open past a narrow window.
    flex: 1,
    minWidth: 0,
    minHeight: 36,
    fontSize: 15,
    color: '#000',
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
    borderRadius: 3,
    backgroundColor: colors.white,
  },
  fieldMultiline: { minHeight: 72, textAlignVertical: 'top' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  submit: { backgroundColor: colors.action },
  submitPressed: { backgroundColor: colors.actionPressed },
  submitText: { color: colors.white, fontSize: 16 },
  cancelText: { color: colors.text, fontSize: 16 },
});
