import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { intId, type ServerRecord } from '../../core/records';
import { useContentSize, useRefreshControl, useScale, useScrollEnd } from '../../core/widgets';

const minCell = 175;
const gap = 10;
const side = 20;

/** As many columns of at least 175 as fit, but never fewer than 2 or more than 6. */
export function gridColumns(width: number, scale = 1): number {
  return Math.min(6, Math.max(2, Math.floor(width / (minCell * scale))));
}

export function cellWidth(width: number, columns: number, scale = 1): number {
  return (width - gap * scale * (columns - 1)) / columns;
}

/** The heights the list places its rows by once both are measured: the header's and one row's. */
export interface GridHeights {
  header: number | null;
  row: number | null;
}

/**
 * Where row `index` lies, from the measured heights; null until both are known. Every row is as tall
 * as the first (a card's lines are fixed in number and height), so the list can place rows it has not
 * drawn and need not measure each one.
 */
export function rowLayout(
  heights: GridHeights,
  index: number,
): { length: number; offset: number; index: number } | null {
  if (heights.header === null || heights.row === null) return null;
  return { length: heights.row, offset: heights.header + heights.row * index, index };
}

export interface ProductGridProps {
  products: readonly ServerRecord[];
  /** Draws one card at exactly the cell width. */
  renderCard: (product: ServerRecord, width: number) => ReactElement;
  /** Scrolls with the grid, above the cards. */
  header?: ReactElement | null;
  /** Pull-to-refresh; settles when the reload has. */
  onRefresh?: () => Promise<void>;
  /** False when a bar of the screen's own sits below the grid. */
  atScreenBottom: boolean;
}

function keyOf(product: ServerRecord, index: number): string {
  return String(intId(product.id) ?? `at${index}`);
}

/** The heights with one of them newly measured; the same object when it did not change. */
function measured(key: keyof GridHeights, event: LayoutChangeEvent) {
  const height = event.nativeEvent.layout.height;
  return (known: GridHeights): GridHeights => (known[key] === height ? known : { ...known, [key]: height });
}

/**
 * The cards in rows that wrap. Only the rows near the screen are drawn, so a shop of hundreds of
 * products scrolls as smoothly as one of ten.
 */
export function ProductGrid({
  products,
  renderCard,
  header,
  onRefresh,
  atScreenBottom,
}: ProductGridProps): ReactElement {
  const { px } = useScale();
  const { width: content } = useContentSize();
  const width = content - 2 * px(side);
  const scale = px(1);
  const columns = gridColumns(width, scale);
  const cell = cellWidth(width, columns, scale);
  const refreshControl = useRefreshControl(onRefresh);
  // The last row's own padding is a part of the end's gap.
  const end = useScrollEnd(px(20 - gap), atScreenBottom);
  const [heights, setHeights] = useState<GridHeights>({ header: null, row: null });
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeights(measured('header', event)), []);
  const onFirstRowLayout = useCallback((event: LayoutChangeEvent) => setHeights(measured('row', event)), []);

  const renderItem: ListRenderItem<ServerRecord> = useCallback(
    ({ item, index }) => (
      // The row's gap is the cell's own padding, so a row's height is all the list needs to place it.
      <View
        style={{ width: cell, paddingBottom: px(gap) }}
        onLayout={index === 0 ? onFirstRowLayout : undefined}
      >
        {renderCard(item, cell)}
      </View>
    ),
    [cell, onFirstRowLayout, renderCard, px],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<ServerRecord> | null | undefined, index: number) =>
      rowLayout(heights, index) ?? { length: 0, offset: 0, index },
    [heights],
  );
  const placed = rowLayout(heights, 0) !== null;

  return (
    <FlatList
      // A list cannot change its column count in place: a new count is a new list.
      key={columns}
      data={products}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      columnWrapperStyle={{ columnGap: px(gap) }}
      contentContainerStyle={{ paddingHorizontal: px(side), paddingBottom: end }}
      // Rows are placed from the first one's height once it is measured, not measured one by one.
      getItemLayout={placed ? getItemLayout : undefined}
      // Counted in rows: a screenful at first, then one row a batch, so no frame renders many cards.
      initialNumToRender={4}
      maxToRenderPerBatch={1}
      windowSize={5}
      refreshControl={refreshControl}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
