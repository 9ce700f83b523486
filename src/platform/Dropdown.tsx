import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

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
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A modal dropdown list that can be opened by code, refuse to open, and wait for its choices. */
export const Dropdown = forwardRef<DropdownHandle, DropdownProps>(function Dropdown(props, ref) {
  const { options, selectedIndex, placeholder, onSelect, onWillOpen, arrow, renderRow } = props;
  const [open, setOpen] = useState(false);
  // Choices that end up empty after loading (a failed search) close the list: otherwise an empty
  // list and its dimmed backdrop would stay over the form until the user taps it.
  const [waiting, setWaiting] = useState(options === null);
  if ((options === null) !== waiting) {
    setWaiting(options === null);
    if (options !== null && options.length === 0 && open) setOpen(false);
  }

  const tryOpen = () => {
    if (onWillOpen && onWillOpen() === false) return;
    setOpen(true);
  };
  useImperativeHandle(ref, () => ({ open: tryOpen, close: () => setOpen(false) }));

  const chosen = selectedIndex >= 0 && options ? options[selectedIndex] : undefined;
  const label = props.accessibilityLabel ?? placeholder;

  return (
    <View style={[styles.control, props.style]}>
      <Pressable style={styles.field} accessibilityRole="button" accessibilityLabel={label} onPress={tryOpen}>
        <Text numberOfLines={1} style={[styles.text, props.textStyle, chosen === undefined && styles.placeholder]}>
          {chosen ?? placeholder}
        </Text>
      </Pressable>
      {arrow ? (
        <Pressable accessibilityRole="button" accessibilityLabel={label + '箭头'} onPress={tryOpen} hitSlop={8}>
          <Image source={arrow} style={styles.arrow} />
        </Pressable>
      ) : null}
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessibilityLabel="关闭列表" onPress={() => setOpen(false)}>
          <View style={styles.list} accessibilityRole="list" accessibilityLabel={label + '列表'}>
            {options === null ? (
              <ActivityIndicator style={styles.loading} accessibilityLabel="正在加载" />
            ) : (
              <FlatList
                data={options as string[]}
                keyExtractor={(item, i) => String(i) + item}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item, index }) => {
                  const selected = index === selectedIndex;
                  return (
                    <Pressable
                      accessibilityRole="menuitem"
                      accessibilityLabel={item}
                      accessibilityState={{ selected }}
                      aria-selected={selected}
                      onPress={() => {
                        setOpen(false);
                        onSelect(index, item);
                      }}
                      style={({ pressed }) => [styles.row, (selected || pressed) && styles.rowSelected]}
                    >
                      {renderRow ? renderRow(item, index, selected) : <Text style={styles.rowText}>{item}</Text>}
                    </Pressable>
                  );
                }}
              />
            )}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  control: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  text: { fontSize: 15, color: '#000' },
  placeholder: { color: '#999' },
  arrow: { width: 16, height: 16, marginHorizontal: 8, resizeMode: 'contain' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', paddingHorizontal: 40 },
  list: { backgroundColor: '#fff', borderRadius: 6, maxHeight: '60%', overflow: 'hidden' },
  loading: { padding: 24 },
  row: { paddingVertical: 12, paddingHorizontal: 16 },
  rowSelected: { backgroundColor: '#e6f3fe' },
  rowText: { fontSize: 15, color: '#333' },
});
