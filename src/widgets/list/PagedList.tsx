import { memo, type ReactElement, useCallback, useRef } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { LiveStatus } from '../../platform/liveStatus';
import { refreshProps } from '../../platform/refresh';
import { ListFooter } from './ListFooter';
import { colors } from '../theme';
import { canRetry, END_THRESHOLD, type Item, listStatus, type Member, usePagedList } from './pagedList';

export type CardProps = { item: Item; index: number };

type Props<P, R extends object> = {
  member: Member<P, R>;
  params: P;
  /** Draws one item's card content (the white card itself is drawn here). */
  renderItem: (item: R, index: number) => ReactElement;
  /** The tap on a card; none means the card does nothing. */
  clickItem?: (item: R, index: number) => void;
  /** Names a card that is no button but holds buttons of its own ("删除" of which record). */
  groupLabel?: (item: R) => string;
  /** Hands the list's reset and delayed reload to screens that change their rows. */
  list?: (api: ReturnType<typeof usePagedList<P>>) => void;
};

type CardOwnProps<R> = {
  item: R;
  index: number;
  renderItem: (item: R, index: number) => ReactElement;
  clickItem?: (item: R, index: number) => void;
  label: string | undefined;
};

function CardOf<R>({ item, index, renderItem, clickItem, label }: CardOwnProps<R>) {
  const body = renderItem(item, index);
  if (!clickItem) {
    return label === undefined ? (
      <View style={styles.card}>{body}</View>
    ) : (
      <View style={styles.card} role="group" aria-label={label}>
        {body}
      </View>
    );
  }
  // No label of its own: a card is named by its lines, read in order (name, then each value).
  return (
    <Pressable style={styles.card} accessibilityRole="button" onPress={() => clickItem(item, index)}>
      {body}
    </Pressable>
  );
}

// memo keeps the props' type but not the row type parameter.
const Card = memo(CardOf) as <R>(props: CardOwnProps<R>) => ReactElement;

/** The screen variant of the paged list: a virtualised list of white cards on the light blue page. */
export function PagedList<P, R extends object = Item>({
  member,
  params,
  renderItem,
  clickItem,
  groupLabel,
  list,
}: Props<P, R>) {
  const api = usePagedList(member, params, 'screen');
  list?.(api);
  const { state, loadMore, retry } = api;
  // A list whose content does not fill its area can never be scrolled to its end, so the list
  // control never reports it: the list checks itself whenever its area or its content changes.
  const metrics = useRef({ height: 0, content: 0, offset: 0 });
  const checkEnd = useCallback(() => {
    const m = metrics.current;
    if (m.height > 0 && m.content - m.offset - m.height < END_THRESHOLD * m.height) loadMore();
  }, [loadMore]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.height = e.nativeEvent.layout.height;
      checkEnd();
    },
    [checkEnd],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current.content = h;
      checkEnd();
    },
    [checkEnd],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = e.nativeEvent.contentOffset.y;
  }, []);

  const render = useCallback(
    ({ item, index }: { item: R; index: number }) => (
      <Card item={item} index={index} renderItem={renderItem} clickItem={clickItem} label={groupLabel?.(item)} />
    ),
    [clickItem, groupLabel, renderItem],
  );
  return (
    <View style={styles.page}>
      <FlatList
        testID="paged-list"
        // Cards that are no buttons leave nothing to tab to: the list itself takes the focus, so
        // that the keyboard can scroll it.
        focusable={clickItem === undefined}
        // The rows of answers asked for as `R` (a row that is no record shows as `{ value }`).
        data={state.dataSource as unknown as R[]}
        renderItem={render}
        keyExtractor={keyOf}
        onEndReached={loadMore}
        onEndReachedThreshold={END_THRESHOLD}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListFooterComponent={
          <ListFooter foot={state.foot} moreText={state.moreText} onPress={canRetry(state) ? retry : undefined} />
        }
        {...refreshProps(state.isLoading, colors.refresh)}
        removeClippedSubviews
        windowSize={7}
        maxToRenderPerBatch={10}
        initialNumToRender={10}
        contentContainerStyle={styles.content}
      />
      <LiveStatus text={listStatus(state)} />
    </View>
  );
}

// Rows arrive in page order and are only appended: the position is a stable key.
const keyOf = (_item: unknown, index: number) => String(index);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.listPage },
  content: { paddingHorizontal: 10, paddingTop: 10 },
  card: { backgroundColor: colors.white, borderRadius: 5, marginBottom: 10, overflow: 'hidden' },
});
