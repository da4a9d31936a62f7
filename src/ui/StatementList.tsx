import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSize, spacing } from './theme';

export type StatementListProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'keyExtractor' | 'ListHeaderComponent' | 'ListEmptyComponent'
> & {
  /**
   * The rows to show: undefined before the first reply with a list, an array
   * (maybe empty) from a reply that carried one, null from a reply that had none.
   */
  rows: readonly T[] | null | undefined;
  /** Draws one row. Keep it stable (defined outside the component): rows redraw only when their record changes. */
  renderRow: (row: T, index: number) => ReactElement;
  /** Always on top, also before the first reply and above the empty text. */
  heading?: ReactElement | null;
  /** Shown under the heading when a reply had no list (`rows` null). */
  emptyText?: string;
  /** A reply without a list keeps the rows already shown instead of showing `emptyText`. */
  keepRows?: boolean;
  /** A row's key; its place in the list unless given. */
  keyOf?: (row: T, index: number) => string;
  /** Older rows are on their way: a small loading row closes the list. */
  loadingMore?: boolean;
  /**
   * The height of the block that centres `emptyText`; without it the text stands centred in
   * the page under the heading.
   */
  emptyHeight?: number;
};

type RowProps<T> = { row: T; index: number; render: (row: T, index: number) => ReactElement };

const Row = memo(function Row<T>({ row, index, render }: RowProps<T>) {
  return render(row, index);
}) as <T>(props: RowProps<T>) => ReactElement;

const byPlace = (_: unknown, index: number) => String(index);

const styles = StyleSheet.create({
  // Rows are measured as they are drawn (no fixed height): each grows to show its values whole.
  grow: { flexGrow: 1 },
  emptyBlock: { justifyContent: 'center', paddingHorizontal: spacing.lg },
  empty: { fontSize: fontSize.label, color: colors.textSoft, textAlign: 'center' },
  more: { paddingVertical: spacing.md, alignItems: 'center' },
});

const LoadingMore = (
  <View style={styles.more}>
    <ActivityIndicator color={colors.primary} accessibilityLabel="Loading more" />
  </View>
);

/** A statement: a heading row, one row per record of the last list, and an empty text. */
export function StatementList<T>({
  rows,
  renderRow,
  heading = null,
  emptyText,
  keepRows = false,
  keyOf,
  loadingMore = false,
  emptyHeight,
  onEndReached,
  onScroll,
  onLayout,
  onContentSizeChange,
  ...list
}: StatementListProps<T>) {
  // The last list shown, for `keepRows`: a reply without one leaves it.
  const [kept, setKept] = useState<readonly T[] | null | undefined>(rows ?? undefined);
  if (rows !== kept && (rows !== null || !keepRows)) setKept(rows);
  const shownRows = keepRows && rows === null ? kept : rows;
  const empty = shownRows === null && emptyText !== undefined;

  const renderItem: ListRenderItem<T> = useCallback(
    ({ item, index }) => <Row row={item} index={index} render={renderRow} />,
    [renderRow],
  );

  // The list reports its end once per length; a reload back to an earlier length while the
  // player waits at the end would then never report it. Asked on every move near the end
  // instead (the caller asks the service at most once at a time).
  const view = useRef({ offset: 0, visible: 0, content: 0 });
  const askNearEnd = useCallback(() => {
    const { offset, visible, content } = view.current;
    if (visible > 0 && content - visible - offset <= visible)
      onEndReached?.({ distanceFromEnd: 0 });
  }, [onEndReached]);
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      view.current = {
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      };
      askNearEnd();
      onScroll?.(e);
    },
    [askNearEnd, onScroll],
  );
  const laidOut = useCallback(
    (e: LayoutChangeEvent) => {
      view.current.visible = e.nativeEvent.layout.height;
      askNearEnd();
      onLayout?.(e);
    },
    [askNearEnd, onLayout],
  );
  const grown = useCallback(
    (width: number, height: number) => {
      view.current.content = height;
      askNearEnd();
      onContentSizeChange?.(width, height);
    },
    [askNearEnd, onContentSizeChange],
  );

  return (
    <FlatList
      // A phone shows about ten rows: a few screens around them are enough, drawn in small batches.
      maxToRenderPerBatch={10}
      windowSize={7}
      onEndReachedThreshold={1}
      {...list}
      onEndReached={onEndReached}
      onScroll={scrolled}
      onLayout={laidOut}
      onContentSizeChange={grown}
      data={shownRows ?? []}
      keyExtractor={keyOf ?? byPlace}
      renderItem={renderItem}
      ListHeaderComponent={heading}
      ListFooterComponent={loadingMore ? LoadingMore : null}
      contentContainerStyle={empty ? styles.grow : undefined}
      ListEmptyComponent={
        empty ? (
          <View
            style={[
              styles.emptyBlock,
              emptyHeight === undefined ? styles.grow : { height: emptyHeight },
            ]}
          >
            <Text style={styles.empty}>{emptyText}</Text>
          </View>
        ) : null
      }
    />
  );
}
