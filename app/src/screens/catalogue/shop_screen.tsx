/*
 * Loads one shop by the route's id and shows its products, filtered by category, with a switch
 * between delivery and pickup. The order mode has two homes: the cart's own mode once the cart
 * belongs to this shop, and local state before that. Product cards receive a guard which checks
 * the cart against this shop, with the mode to start in, before something is added. An effect
 * moves a delivery cart to pickup when the loaded shop does not deliver.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchVendor, type ProductCategory } from '../../core/api';
import { t } from '../../core/i18n';
import type { ServerRecord } from '../../core/records';
import { useLoad } from '../../core/screen_load';
import { palette } from '../../core/theme';
import { ChipWrap, EmptyNote, LoadingPage, SegToggle, toast, useScale } from '../../core/widgets';
import { usePop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/routes';
import { useCart, type CartMode } from '../../state/cart';
import { askStartNewCart, guardCartFor } from './cart_guard';
import { CartPriceBar } from './price_bar';
import { ProductCard } from './product_card';
import { ProductGrid } from './product_grid';
import { ShopHeader } from './shop_header';
import {
  cardVendor,
  defaultMode,
  modeForSegment,
  modeLabels,
  needsPickupCorrection,
  presentCategories,
  shopItems,
  shownMode,
} from './shop_rules';

/** One shop: its header, the order mode, category chips and its products. */
export function ShopScreen({ route }: ScreenProps<'Shop'>): ReactElement {
  const shopId = route.params.id;
  // The distance the opener knew; the shop reply does not carry it, and an address may lack it.
  const distance = route.params.distance ?? null;
  const pop = usePop();
  const cart = useCart();
  const { px } = useScale();
  const {
    value: shop,
    error,
    reload: _load,
  } = useLoad(async (): Promise<ServerRecord> => ({ ...(await fetchVendor(shopId)) }), { key: shopId });
  const [category, setCategory] = useState<ProductCategory | null>(null);
  // Null means no segment has been picked yet, so the shop's default applies. It is read only for
  // display while the cart is not this shop's, and as the starting mode handed to the guard.
  const [chosenMode, setChosenMode] = useState<CartMode | null>(null);

  const isThisShop = cart.vendorId === shopId;
  const cartMode = cart.mode;
  useEffect(() => {
    if (!shop || !needsPickupCorrection(shop, isThisShop, cartMode)) return;
    // Not while rendering: the cart's listeners would re-render in the middle of this one.
    const frame = requestAnimationFrame(() => {
      // Checked again because the cart may have changed between scheduling and this frame; without
      // it, another shop's cart could be switched to pickup.
      if (cart.vendorId === shopId && cart.mode === 'delivery') cart.setMode('pickup');
    });
    // Drops a correction still waiting when the inputs change or the screen unmounts.
    return () => cancelAnimationFrame(frame);
  }, [cart, cartMode, isThisShop, shop, shopId]);

  // Kept stable between renders, because both the guard and renderCard depend on its identity and
  // would otherwise be rebuilt each time.
  const vendor = useMemo(() => (shop ? cardVendor(shop, distance) : null), [shop, distance]);

  // Answers false until the shop has loaded. For a shop with offers_delivery true and no segment
  // tapped, the mode passed on is 'delivery'; a tap on pickup beforehand makes it 'pickup'.
  const _ensureCart = useCallback(async () => {
    if (!shop || !vendor) return false;
    return guardCartFor(cart, vendor, chosenMode ?? defaultMode(shop), askStartNewCart);
  }, [cart, chosenMode, shop, vendor]);

  const renderCard = useCallback(
    (product: ServerRecord, width: number) =>
      vendor ? (
        <ProductCard
          product={product}
          vendor={vendor}
          width={width}
          showShop={false}
          addGuard={_ensureCart}
        />
      ) : (
        <View />
      ),
    [vendor, _ensureCart],
  );

  // Has to stay below the hooks above: returning earlier would change how many run between the
  // loading render and the loaded one.
  if (!shop) return <LoadingPage error={error} onRetry={() => void _load()} onBack={() => pop()} />;

  const items = shopItems(shop);
  const present = presentCategories(items);
  // A category the last reload no longer has falls back to every product.
  const chosen = present.some((row) => row.key === category) ? category : null;
  const shown = chosen === null ? items : items.filter((item) => item.category === chosen);
  const mode = shownMode(shop, isThisShop, cartMode, chosenMode);

  // A refusal only shows a message and leaves the mode as it was. Otherwise the choice goes to the
  // place shownMode reads from; written to the other one, the tap would not move the switch.
  const onSegment = (index: number) => {
    const pick = modeForSegment(shop, index);
    if ('refusal' in pick) {
      toast(pick.refusal);
      return;
    }
    if (isThisShop) cart.setMode(pick.mode);
    else setChosenMode(pick.mode);
  };

  // Chips appear only from two categories up, as a single one would filter nothing out. Index 0 is
  // "All", so the rest are shifted by one: with Fish and Crab present, chip 2 is present[1], Crab.
  const header = (
    <View style={{ paddingTop: px(4), paddingBottom: px(12), gap: px(12) }}>
      {present.length >= 2 ? (
        <ChipWrap
          labels={[t('All'), ...present.map((row) => `${row.emoji} ${t(row.label)}`)]}
          isSelected={(i) => (i === 0 ? chosen === null : present[i - 1].key === chosen)}
          onTap={(i) => setCategory(i === 0 ? null : present[i - 1].key)}
        />
      ) : null}
      {items.length === 0 ? <EmptyNote text={t('No stock listed right now. Check back soon!')} /> : null}
    </View>
  );

  // Also tells the grid whether it reaches the bottom of the screen or has the price bar beneath
  // it.
  const cartBar = isThisShop && cart.count > 0;
  return (
    <View style={styles.page}>
      <ShopHeader shop={shop} distance={distance} onBack={() => pop()} />
      <View style={{ paddingHorizontal: px(20), paddingVertical: px(12) }}>
        <SegToggle labels={modeLabels} selected={mode === 'delivery' ? 0 : 1} onChanged={onSegment} />
      </View>
      <ProductGrid
        products={shown}
        renderCard={renderCard}
        header={header}
        onRefresh={_load}
        atScreenBottom={!cartBar}
      />
      {cartBar ? (
        <CartPriceBar
          cart={cart}
          sub={cart.count === 1 ? t('1 item added') : t('{n} items added', { n: cart.count })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
