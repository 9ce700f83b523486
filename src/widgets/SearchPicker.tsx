/*
 * Draws a full-screen search dialog: a bar with a back image, a search box and a search button
 * above a paged list. The search text, rows, footer and loading flag come from the state of
 * `usePagedList`; the component itself keeps just a ref to the input. Typing goes through
 * `search`, while the keyboard's search key and the search button both call `loadData` with the
 * text now in the state. A tap on a row or on the back image ends in the caller's handler, so
 * taking the dialog down is up to the caller.
 */
import { type ReactElement, useCallback, useRef } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { TextButton } from '../platform/TextButton';
import { MaterialIcons } from '../platform/icons';
import { LiveStatus } from '../platform/liveStatus';
import { refreshProps } from '../platform/refresh';
import { type Item, listStatus, type Member, usePagedList } from './list/pagedList';
import { ListFooter } from './list/ListFooter';
import { LIMITS } from './form/limits';
import { colors } from './theme';

type Props<P> = {
  member: Member<P>;
  params: P;
  placeholder: string;
  /** The text of a row. */
  rowText: (item: Item) => string;
  /** Hands the tapped row back to the form. */
  onPick: (item: Item) => void;
  /** The back image: the form hides the dialog without a choice. */
  onClose: () => void;
};

/** The picker variant of the paged list: a full-screen search dialog of a record form. */
export function SearchPicker<P>({ member, params, placeholder, rowText, onPick, onClose }: Props<P>) {
  const { state, search, loadData } = usePagedList(member, params, 'picker');
  const input = useRef<TextInput>(null);
  // Memoised so that the list gets the same `renderItem` while `onPick` and `rowText` keep their
  // identity; inline functions from the caller make a new one at each render.
  const render = useCallback(
    ({ item }: { item: Item }): ReactElement => (
      <TextButton
        title={rowText(item)}
        style={styles.row}
        pressedStyle={styles.pressed}
        textStyle={styles.rowText}
        onPress={() => {
          // The keyboard is put away before the row is handed over, because `onPick` may unmount
          // the dialog and the input with it. The list lets taps through while the keyboard is
          // open, so the tap itself does not close it.
          input.current?.blur();
          Keyboard.dismiss();
          onPick(item);
        }}
      />
    ),
    [onPick, rowText],
  );
  // Rows are keyed by position, so equal items cannot clash; after a new search the row at index 0
  // is the same component with another item, and state kept inside a row would carry over.
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onClose} hitSlop={6}>
          <Image source={require('../asset/ic_arrow_back_white_36pt2x.png')} style={styles.back} />
        </Pressable>
        <TextInput
          ref={input}
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={placeholder}
          value={state.searchText}
          onChangeText={search}
          maxLength={LIMITS.text}
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => loadData(state.searchText)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          onPress={() => loadData(state.searchText)}
          hitSlop={6}
        >
          <MaterialIcons name="search" size={28} color="#fff" style={styles.search} />
        </Pressable>
      </View>
      <FlatList
        testID="picker-list"
        data={state.dataSource}
        renderItem={render}
        keyExtractor={(_item, index) => String(index)}
        keyboardShouldPersistTaps="always"
        ListFooterComponent={<ListFooter foot={state.foot} moreText={state.moreText} />}
        {...refreshProps(state.isLoading, colors.refresh)}
      />
      <LiveStatus text={listStatus(state)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingVertical: 6,
    paddingRight: 8,
  },
  back: { width: 44, height: 44 },
  // At least as high as before; large system text makes it grow.
  input: { flex: 1, minHeight: 36, backgroundColor: '#fff', borderRadius: 4, paddingHorizontal: 8, fontSize: 15 },
  search: { marginLeft: 8 },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  pressed: { backgroundColor: '#eee' },
  rowText: { fontSize: 15, color: colors.text },
});
