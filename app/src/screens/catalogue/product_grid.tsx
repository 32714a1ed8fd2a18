import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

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
  const end = useScrollEnd(px(20), atScreenBottom);

  const renderItem: ListRenderItem<ServerRecord> = useCallback(
    ({ item }) => <View style={{ width: cell }}>{renderCard(item, cell)}</View>,
    [cell, renderCard],
  );

  return (
    <FlatList
      // A list cannot change its column count in place: a new count is a new list.
      key={columns}
      data={products}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      columnWrapperStyle={{ columnGap: px(gap) }}
      contentContainerStyle={{ paddingHorizontal: px(side), paddingBottom: end, rowGap: px(gap) }}
      // Counted in rows: a screenful at first, then one row at a time, so no frame renders many cards.
      initialNumToRender={4}
      maxToRenderPerBatch={1}
      windowSize={7}
      refreshControl={refreshControl}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
