import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ImageSourcePropType,
  Pressable,
  type Role,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Modal } from './Modal';
import { Backdrop, named } from './Backdrop';
import { moveFocus } from './focus';
import { type KeyEvent, spaceActs } from './keys';
import { modalAnimation, useReducedMotion } from './motion';
import { Picture } from './Picture';

export type DropdownHandle = { open(): void; close(): void };

export type DropdownProps = {
  /** The choices; `null` while they are still being fetched (the list shows a spinner). */
  options: readonly string[] | null;
  /** Row of the current choice, or −1 for none (the placeholder shows in grey). */
  selectedIndex: number;
  placeholder: string;
  onSelect: (index: number, text: string) => void;
  /** Runs before the list opens (e.g. to blur inputs); returning false refuses to open. */
  onWillOpen?: () => boolean | void;
  /** Picture at the right edge; tapping it opens the list too. */
  arrow?: ImageSourcePropType;
  renderRow?: (text: string, index: number, selected: boolean) => ReactNode;
  /** Each row this high; without it a row is as high as its text and padding. */
  rowHeight?: number;
  /** With `rowHeight`: the list shows at most this many rows and scrolls. */
  maxRows?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

// React Native's role list has no listbox; react-native-web passes it on to the page.
const LISTBOX = 'listbox' as Role;

/**
 * A modal dropdown list that can be opened by code, refuse to open, and wait for its choices.
 * It is a combobox whose value is the choice shown; the open list is a listbox of options with
 * the current one selected. On the web, focus goes to the current option when the list opens,
 * the arrow keys, Home and End move it, Enter or Space choose, Escape closes the list, and focus
 * returns to the field.
 */
export const Dropdown = forwardRef<DropdownHandle, DropdownProps>(function Dropdown(props, ref) {
  const { options, selectedIndex, placeholder, onSelect, onWillOpen, arrow, renderRow } = props;
  const [open, setOpen] = useState(false);
  const reducedMotion = useReducedMotion();
  // Choices that end up empty after loading (a failed search) close the list: otherwise an empty
  // list and its dimmed backdrop would stay over the form until the user taps it.
  const [waiting, setWaiting] = useState(options === null);
  if ((options === null) !== waiting) {
    setWaiting(options === null);
    if (options !== null && options.length === 0 && open) setOpen(false);
  }
  const rows = useRef<unknown[]>([]);
  const listId = useId();
  const focused = useRef(-1);

  const tryOpen = () => {
    if (onWillOpen && onWillOpen() === false) return;
    setOpen(true);
  };
  useImperativeHandle(ref, () => ({ open: tryOpen, close: () => setOpen(false) }));

  const chosen = selectedIndex >= 0 && options ? options[selectedIndex] : undefined;
  const label = props.accessibilityLabel ?? placeholder;
  const count = options?.length ?? 0;

  const focusRow = (i: number) => {
    const target = rows.current[i];
    if (target) moveFocus(target);
  };
  // Opening, or the choices arriving while open: focus the current choice (or the first).
  useEffect(() => {
    if (open && count > 0) focusRow(selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0);
  }, [open, count, selectedIndex]);

  const choose = (index: number, item: string) => {
    setOpen(false);
    onSelect(index, item);
  };
  const onListKey = (e: KeyEvent) => {
    if (count === 0) return;
    const at = focused.current;
    const next =
      e.key === 'ArrowDown'
        ? Math.min(count - 1, at + 1)
        : e.key === 'ArrowUp'
          ? Math.max(0, at - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? count - 1
              : null;
    if (next === null) return;
    e.preventDefault();
    focusRow(next);
  };

  return (
    <View style={[styles.control, props.style]}>
      <Pressable
        style={styles.field}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={chosen !== undefined ? { text: chosen } : undefined}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        onPress={tryOpen}
        {...spaceActs(tryOpen)}
      >
        {/* The placeholder is a hint, not a value: screen readers hear the field's name only. */}
        <Text
          numberOfLines={1}
          style={[styles.text, props.textStyle, chosen === undefined && styles.placeholder]}
          aria-hidden={chosen === undefined}
          importantForAccessibility={chosen === undefined ? 'no' : 'auto'}
        >
          {chosen ?? placeholder}
        </Text>
      </Pressable>
      {arrow ? (
        // The same as a tap on the field: one control for assistive technology and the keyboard.
        <Pressable
          onPress={tryOpen}
          hitSlop={8}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no"
          testID={label + '箭头'}
        >
          <Picture source={arrow} style={styles.arrow} />
        </Pressable>
      ) : null}
      <Modal
        transparent
        visible={open}
        animationType={modalAnimation('fade', reducedMotion)}
        onRequestClose={() => setOpen(false)}
        {...named(label)}
      >
        <View style={styles.layer}>
          <Backdrop color="rgba(0,0,0,0.3)" onPress={() => setOpen(false)} />
          <View
            style={[
              styles.list,
              props.rowHeight !== undefined && props.maxRows !== undefined
                ? { maxHeight: props.rowHeight * props.maxRows }
                : null,
            ]}
            role={LISTBOX}
            aria-label={label}
            nativeID={listId}
            {...({ onKeyDown: onListKey } as object)}
          >
            {options === null ? (
              <ActivityIndicator style={styles.loading} accessibilityLabel="正在加载" />
            ) : (
              <FlatList
                data={options as string[]}
                keyExtractor={(item, i) => String(i) + item}
                keyboardShouldPersistTaps="handled"
                initialNumToRender={Math.max(10, selectedIndex + 1)}
                renderItem={({ item, index }) => {
                  const selected = index === selectedIndex;
                  return (
                    <Pressable
                      ref={(node) => {
                        rows.current[index] = node;
                      }}
                      role="option"
                      accessibilityLabel={item}
                      accessibilityState={{ selected }}
                      aria-selected={selected}
                      onFocus={() => {
                        focused.current = index;
                      }}
                      onPress={() => choose(index, item)}
                      {...spaceActs(() => choose(index, item))}
                      style={({ pressed }) => [
                        styles.row,
                        props.rowHeight !== undefined && [styles.fixedRow, { height: props.rowHeight }],
                        (selected || pressed) && styles.rowSelected,
                      ]}
                    >
                      {renderRow ? renderRow(item, index, selected) : <Text style={styles.rowText}>{item}</Text>}
                    </Pressable>
                  );
                }}
              />
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  // However narrow the row (200 % zoom, a 320 px window), the field keeps room for its text.
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 88 },
  field: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  text: { fontSize: 15, color: '#000' },
  // The grey of placeholders, dark enough to read on white (4.5:1).
  placeholder: { color: '#6b6b6b' },
  arrow: { width: 16, height: 16, marginHorizontal: 8, resizeMode: 'contain' },
  layer: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
  list: { backgroundColor: '#fff', borderRadius: 6, maxHeight: '60%', overflow: 'hidden' },
  loading: { padding: 24 },
  row: { paddingVertical: 12, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  fixedRow: { paddingVertical: 0, justifyContent: 'center' },
  rowSelected: { backgroundColor: '#e6f3fe' },
  rowText: { fontSize: 15, color: '#333' },
});
