/*
 * Shows one product with its options and puts the chosen quantity into the cart. `ProductScreen`
 * gets the product and vendor from a hand-off or by loading the shop, and mounts `ProductPage`
 * once it has them. The page keeps the customer's choice in local state, started from any matching
 * cart line, and the cart stays untouched until an add button is pressed. Adding then runs in a
 * fixed order: shop and stock checks, the guard's answer, the write to the cart, and leaving the
 * screen.
 */
import { useContext, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, fetchVendor } from '../../core/api';
import { qtyText, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { asList, flag, intId, text } from '../../core/records';
import { useAction } from '../../core/screen_action';
import { palette } from '../../core/theme';
import { BtnFull, LoadingPage, toast, useScale, useStillShown } from '../../core/widgets';
import { useLoad } from '../../core/screen_load';
import { takeHandoff } from '../../navigation/handoff';
import { usePop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/routes';
import { CartContext, type Cart } from '../../state/cart';
import { ensureCartFor } from './cart_guard';
import { replaceWithCart, type ProductHandoff } from './catalogue_nav';
import { openingChoice, stepDown, stepUp, type ProductChoice } from './product_choice';
import { ProductDetails } from './product_details';
import { ProductPhotos } from './product_photos';
import { cardVendor, shopItems } from './shop_rules';

/** Opened from its address after a reload: the shop's reply holds the product and the vendor. */
async function loadProduct(shopId: number, productId: number): Promise<ProductHandoff> {
  const shop = { ...(await fetchVendor(shopId)) };
  const product = shopItems(shop).find((item) => intId(item.id) === productId);
  // Thrown so that a product missing from a successful reply reaches `LoadingPage` as an error,
  // with its retry button.
  if (!product) throw new ApiException(t('This product is no longer listed.'), 404);
  // No opener supplied a guard here, so the null makes `_add` fall back to `ensureCartFor`.
  return { product, vendor: cardVendor(shop, null), addGuard: null };
}

/** One product in full, with its cut, cut & clean and quantity, and the way into the cart. */
export function ProductScreen({ route }: ScreenProps<'Product'>): ReactElement {
  const { shopId, productId, handoff } = route.params;
  const pop = usePop();
  // With a hand-off there is a value on the first render and the page shows straight away.
  const { value, error, reload } = useLoad(() => loadProduct(shopId, productId), {
    initial: () => takeHandoff(handoff),
  });
  if (value) return <ProductPage opened={value} onClose={() => pop()} />;
  return <LoadingPage error={error} onRetry={() => void reload()} onBack={() => pop()} />;
}

function useCartOnce(): Cart {
  // Read when the screen opens and written when the customer adds: the screen does not follow it.
  const cart = useContext(CartContext);
  // Without this, the mistake would surface later as a null cart on the first read or add.
  if (!cart) throw new Error('The product screen needs a CartContext provider');
  return cart;
}

function ProductPage({ opened, onClose }: { opened: ProductHandoff; onClose: () => void }): ReactElement {
  const { product, vendor } = opened;
  const cart = useCartOnce();
  const stillShown = useStillShown();
  const { px } = useScale();
  const insets = useSafeAreaInsets();
  // Runs once, so later cart changes do not overwrite what the customer is choosing. A product
  // without a usable id opens as if it had no cart line.
  const [choice, setChoice] = useState<ProductChoice>(() => {
    const id = intId(product.id);
    return openingChoice(product, id === null ? undefined : cart.lines.get(id));
  });
  const stock = toD(product.stock_qty);
  const open = flag(vendor.is_open);
  const amount = (x: number) => qtyText(product, t('pc'), x);

  // `stepDown` returns a quantity even at the lowest step, while `stepUp` returns null when the
  // stock would be passed. With 0.6 kg left, "+" keeps the choice and says "Only 600 gm left."
  const onStep = (up: boolean) => {
    if (!up) {
      setChoice({ ...choice, qty: stepDown(product, choice.qty) });
      return;
    }
    const next = stepUp(product, choice.qty);
    if (next === null) toast(t('Only {amount} left.', { amount: amount(stock) }));
    else setChoice({ ...choice, qty: next });
  };

  const _add = useAction(async (buyNow: boolean) => {
    if (!open) {
      toast(t('This shop is closed right now.'));
      return;
    }
    if (stock <= 0) {
      toast(t('Sold out today.'));
      return;
    }
    // The opener's guard, when there is one, replaces the standard check. Either may wait for the
    // customer's answer, so nothing is written to the cart before this resolves.
    const allowed = await (opened.addGuard ? opened.addGuard() : ensureCartFor(cart, vendor));
    // The screen may have been closed during the wait, and any answer other than `true` counts as
    // a no.
    if (!stillShown() || allowed !== true) return;
    // Sets the line to the choice and does not add to it: 3 kg in the cart and 2.5 kg chosen
    // leaves 2.5 kg.
    cart.put(product, choice.cut, choice.cutClean, choice.qty);
    // The cart takes this screen's place in the stack, so going back from it skips the product. No
    // message is needed, as the cart itself is shown.
    if (buyNow) {
      replaceWithCart();
      return;
    }
    onClose();
    // What the cart holds now, which the stock may have kept below the choice.
    const held = cart.qtyOf(intId(product.id) ?? -1);
    toast(t('{item} · {amount} added to your cart.', { item: text(product.name), amount: amount(held) }));
  });
  // `running` holds the arguments of the add in progress: `[false]` for "Add to cart", `[true]`
  // for "Buy now". It is undefined when idle, which is why the buttons compare with `=== false`
  // and `=== true`; a plain falsy test would show "Add to cart" as busy all the time.
  const adding = _add.running?.[0];

  // The bar sits outside the scroll view so it stays in reach, with the bottom inset added to its
  // padding. Sold out is tested before closed, so it wins the label when both hold. That single
  // button has no `onPress` and shows as disabled.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingBottom: px(16) }}>
        <ProductPhotos photos={asList(product.photos).map(text)} onBack={onClose} />
        <ProductDetails
          product={product}
          vendor={vendor}
          choice={choice}
          amount={amount(choice.qty)}
          onChoice={setChoice}
          onStep={onStep}
        />
      </ScrollView>
      <View
        style={[
          styles.bar,
          {
            paddingHorizontal: px(20),
            paddingTop: px(10),
            paddingBottom: px(10) + insets.bottom,
            gap: px(10),
          },
        ]}
      >
        {stock <= 0 || !open ? (
          <View style={styles.fill}>
            <BtnFull
              label={stock <= 0 ? t('Sold out today') : t('This shop is closed right now.')}
              kind="accept"
            />
          </View>
        ) : (
          <>
            <View style={styles.fill}>
              <BtnFull
                label={t('Add to cart')}
                kind="reject"
                busy={adding === false}
                onPress={() => void _add.run(false)}
              />
            </View>
            <View style={styles.fill}>
              <BtnFull
                label={t('Buy now')}
                kind="accept"
                busy={adding === true}
                onPress={() => void _add.run(true)}
              />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
});
