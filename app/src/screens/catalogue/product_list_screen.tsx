/*
 * Runs the product list: it keeps the filters and search text, loads the matching products and
 * arranges the bars, the grid and the cart bar around them. Filters and text are held twice, in
 * state for drawing and in the next ref for the request, and each change must update both. A
 * filter change loads at once, while typing waits for the timer; both go through _load. The
 * products feed the grid, and until there is a first result the loading or retry view takes its
 * place.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchProducts } from '../../core/api';
import { t } from '../../core/i18n';
import { asRecord, recordsIn, type ServerRecord } from '../../core/records';
import { useLoad } from '../../core/screen_load';
import { palette } from '../../core/theme';
import {
  EmptyNote,
  LoadingOrRetry,
  TextLink,
  useDelayedCall,
  useScale,
  useStillShown,
} from '../../core/widgets';
import { usePop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/routes';
import { useCart } from '../../state/cart';
import { useSession } from '../../state/session';
import { isCategory, isProductType } from './catalogue';
import { openProductSearch } from './catalogue_nav';
import { CartPriceBar } from './price_bar';
import { ListTopBar, SortFilterBar, TypeChips } from './product_list_bars';
import { ProductCard } from './product_card';
import { pickFilters, pickSort } from './product_filter_sheet';
import { ProductGrid } from './product_grid';
import {
  filterSummary,
  listTitle,
  productCount,
  productQuery,
  sortLabels,
  type ProductFilters,
} from './product_query';

// Long enough that a word typed at speed sends one request, short enough to feel live.
const searchDelayMs = 350;

/** Products of every shop near the address, by category, type, shop state, area, sort and search. */
export function ProductListScreen({ route }: ScreenProps<'ProductList'>): ReactElement {
  const params = route.params ?? {};
  // What the list was opened for: "Clear" in the filter sheet comes back to this category.
  const [category] = useState(() => (isCategory(params.category) ? params.category : null));
  // Read once and used only as the starting filter; an unknown type in the route counts as none.
  // Later taps on the chips change filters.type, not this.
  const [type] = useState(() => (isProductType(params.type) ? params.type : null));
  // Route parameters are texts, so only exactly '1' turns the search box on.
  const searchMode = params.search === '1';
  const pop = usePop();
  const session = useSession();
  const cart = useCart();
  const stillShown = useStillShown();
  const { px } = useScale();
  const [filters, setFilters] = useState<ProductFilters>({
    category,
    type,
    sort: 'relevance',
    openOnly: false,
    widerArea: false,
  });
  // A q in the route fills the box, and as the ref below starts from the same value, the first
  // request already searches for it.
  const [search, setSearch] = useState(() => params.q ?? '');
  // What the next request sends; the search timer fires after renders that may have changed it.
  const next = useRef({ filters, search });
  // Only typing uses this delay. Submitting the search, retrying and pulling to refresh call _load
  // directly.
  const afterTyping = useDelayedCall(searchDelayMs);

  // Opened straight from its address, the screen may be up before the session has its addresses:
  // the first search leaves as soon as there is an address to search around.
  const hasAddress = session.address !== null;
  const {
    value: products,
    error,
    reload,
  } = useLoad(
    async () => {
      // The filters and text come from the ref when the request is built, not from the render that
      // created this function, so a change made since then is still sent.
      const address = session.address;
      if (!address) throw new Error(t('Add a delivery address first.'));
      const reply = await fetchProducts(productQuery(address, next.current.filters, next.current.search));
      return recordsIn(reply.products);
    },
    { enabled: hasAddress },
  );
  // Without an address it returns a settled promise, so a pull-to-refresh that waits on it still
  // ends.
  const _load = useCallback(() => (hasAddress ? reload() : Promise.resolve()), [hasAddress, reload]);

  // Merges into the ref, not the filters of the last render, so two quick changes both survive:
  // choosing 'frozen' and then turning on openOnly before a redraw keeps both. The ref must be
  // written before _load, which reads it, because setFilters takes effect only at the next render.
  const _set = (change: Partial<ProductFilters>) => {
    const changed = { ...next.current.filters, ...change };
    next.current = { ...next.current, filters: changed };
    setFilters(changed);
    void _load();
  };

  // The box shows the new text at once, while the request waits for the delay. The ref is written
  // on each keystroke, so the request that finally leaves carries the text as it is then.
  const onSearchText = (value: string) => {
    next.current = { ...next.current, search: value };
    setSearch(value);
    afterTyping(() => void _load());
  };

  // The sheet may be open for a long time, so the screen is checked again after the wait. The
  // answer holds category, openOnly and widerArea; _set keeps the type and sort as they are.
  const _filterSheet = async () => {
    const picked = await pickFilters(filters, category);
    if (picked && stillShown()) _set(picked);
  };

  // The sheet also answers when the current sort is tapped. Comparing with the ref avoids a reload
  // in that case.
  const _sortSheet = async () => {
    const picked = await pickSort(filters.sort);
    if (picked && picked !== next.current.filters.sort && stillShown()) _set({ sort: picked });
  };

  // The empty dependency list keeps this function the same between renders. The grid's renderItem
  // depends on it, so typing in the search box does not rebuild that. A product without a vendor
  // record gets an empty one.
  const renderCard = useCallback(
    (product: ServerRecord, width: number) => (
      <ProductCard product={product} vendor={asRecord(product.vendor) ?? {}} width={width} showShop />
    ),
    [],
  );

  // Undefined means nothing has loaded yet and gives no note; an empty array means a search that
  // found nothing. The note goes in as the grid's header, so an empty list can still be pulled to
  // refresh. A search of spaces only counts as blank and gets the typing prompt.
  const emptyNote =
    products !== undefined && products.length === 0 ? (
      <View style={{ paddingBottom: px(10) }}>
        <EmptyNote
          text={
            searchMode && search.trim() === ''
              ? t('Type a fish, meat or shop name.')
              : t('Nothing matches near you right now.')
          }
        />
        {filters.widerArea ? null : (
          <TextLink text={t('Search a wider area')} onPress={() => _set({ widerArea: true })} />
        )}
      </View>
    ) : null;

  // The grid counts as reaching the screen's bottom only while the cart is empty, because
  // otherwise the cart bar sits below it. Opening the search passes on the category chosen now,
  // not the one the screen was opened with.
  return (
    <View style={styles.page}>
      <ListTopBar
        searchMode={searchMode}
        search={search}
        onSearchText={onSearchText}
        onSubmitSearch={() => void _load()}
        title={listTitle(false, filters.category, filters.type)}
        subtitle={products !== undefined ? productCount(products.length) : null}
        onBack={() => pop()}
        onOpenSearch={() => openProductSearch(filters.category)}
        cartCount={cart.count}
      />
      <SortFilterBar
        sortLabel={t(sortLabels[filters.sort])}
        filterSummary={filterSummary(filters)}
        onSort={_sortSheet}
        onFilter={_filterSheet}
      />
      <TypeChips
        type={filters.type}
        openOnly={filters.openOnly}
        onType={(key) => _set({ type: key })}
        onToggleOpenOnly={() => _set({ openOnly: !next.current.filters.openOnly })}
      />

      {products === undefined ? (
        <LoadingOrRetry error={error} onRetry={() => void _load()} />
      ) : (
        <ProductGrid
          products={products}
          renderCard={renderCard}
          header={emptyNote}
          onRefresh={_load}
          atScreenBottom={cart.count === 0}
        />
      )}

      {cart.count > 0 ? (
        <CartPriceBar
          cart={cart}
          sub={
            cart.count === 1
              ? t('1 item · {shop}', { shop: cart.vendorName })
              : t('{n} items · {shop}', { n: cart.count, shop: cart.vendorName })
          }
        />
      ) : null}
    </View>
  );
}

/**
 * The page fills the screen, which gives the grid's own flex a bounded height to scroll within.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
