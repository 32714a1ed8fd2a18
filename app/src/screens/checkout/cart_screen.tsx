/*
 * Draws the checkout and keeps the total on screen tied to the cart content it was computed for.
 * After each redraw an effect derives a key from the cart and asks for a quote if that key is new;
 * the reply is stored with its key and shown while the cart still has the same one. Placing an
 * order passes on the key that was on screen, and the action stops if the cart has moved on since.
 * Payment, note and pickup time are held here and joined with the cart when the order body is
 * built. A placed order clears the cart and replaces the screen with tracking, while a failed one
 * leaves everything as it was.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  failureText,
  placeOrder,
  quoteCart,
  type AddressRecord,
  type PaymentMethod,
  type QuoteRecord,
} from '../../core/api';
import { rupee2 } from '../../core/format';
import { t } from '../../core/i18n';
import { RequestKeys } from '../../core/request_keys';
import { useAction } from '../../core/screen_action';
import { useRefreshOnReturn } from '../../core/screen_load';
import { palette, useScale, useScaled, type Scale } from '../../core/theme';
import {
  BtnFull,
  FormScroll,
  Icon,
  KeyboardRoom,
  PaperHead,
  PriceBar,
  toast,
  useStillShown,
} from '../../core/widgets';
import { clearToShellThenPush, push, usePop } from '../../navigation/navigation';
import { useCart, type Cart } from '../../state/cart';
import { useSession } from '../../state/session';
import { hasTotal, orderBody, quoteKey, quoteTotal } from './cart_figures';
import { CartItem } from './cart_item';
import { AdvanceHint, PriceDetailsSection } from './cart_price_details';
import { _white, DeliveryDestination, NoteField, PaymentChoice, PickupDestination } from './cart_sections';
import { _slotOptions, offeredSlot } from './pickup_slots';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.page },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: px(30), rowGap: px(8) },
    emptyTitle: { ...fig(17, { w: 700 }), textAlign: 'center', marginTop: px(8) },
    emptyBody: { ...fig(13.5, { c: palette.grey }), textAlign: 'center', marginBottom: px(14) },
    soldBy: { ...fig(13, { w: 700, c: palette.teal }), marginBottom: px(2) },
    list: { paddingBottom: px(20) },
  });

/** The checkout: the one-shop cart, where it goes, how it is paid, the server's quote, and placing it. */
type Quoted = { key: string; record: QuoteRecord } | { key: string; error: string };

/**
 * All hooks run before the early return for an empty cart. React matches hooks by call order, so
 * one added below that return would break as soon as the cart is emptied or filled.
 */
export function CartScreen(): ReactElement {
  const cart = useCart();
  const session = useSession();
  const pop = usePop();
  const isShown = useStillShown();
  const s = useScaled(styles);

  const [payment, setPayment] = useState<PaymentMethod>('upi');
  // Each quote is kept with the cart content it was asked for: a quote for other content is never
  // shown as this cart's total, nor ordered at.
  const [quoted, setQuoted] = useState<Quoted | null>(null);
  // Key of the last content a quote was requested for. It is a ref because changing it must not
  // cause a redraw, and replies must read its current value, not the one from the draw that sent
  // them. Resetting it makes the next call ask again for unchanged content.
  const askedKey = useRef('');
  const [note, setNote] = useState('');
  // The raw choice, with null for ASAP. It can outlive the time it names, so drawing and ordering
  // use `slot` below instead.
  const [pickupSlot, setPickupSlot] = useState<Date | null>(null);

  // One reading of the clock per draw, shared by the list of times and the day names on the chips,
  // so the two can't disagree around midnight.
  const now = new Date();
  const slotOptions = _slotOptions(now);
  // A chosen time that has passed quietly becomes "ASAP" again.
  const slot = offeredSlot(pickupSlot, slotOptions);
  const address = session.address;

  /** Asks for a quote when the cart's content changed; only the reply for the latest content is kept. */
  async function _refreshQuote(current: Cart): Promise<void> {
    const key = quoteKey(current);
    // The key is recorded before the request starts, so redraws while it is under way don't send
    // it twice.
    if (key === askedKey.current || current.isEmpty) return;
    askedKey.current = key;
    try {
      const reply = await quoteCart(current.toJson());
      // Both conditions are checked after the wait, as either may have changed meanwhile. If 1.5
      // kg was asked and then 2 kg, the key is the one for 2 kg and a late reply for 1.5 kg is
      // ignored.
      if (isShown() && askedKey.current === key) setQuoted({ key, record: { ...reply } });
    } catch (failure) {
      // A failure is stored under its key like a quote, and the key stays marked as asked. Redraws
      // therefore don't repeat a failing request; Retry, a changed cart or a return to the app
      // does.
      if (isShown() && askedKey.current === key) setQuoted({ key, error: failureText(failure) });
    }
  }

  // After every redraw: the request goes out only when the cart's content changed.
  const refreshQuote = useRef(_refreshQuote);
  // Must stay above the effect that makes the call. Effects of a component run in the order they
  // are written, so the ref holds this draw's function by the time it is used.
  useEffect(() => {
    refreshQuote.current = _refreshQuote;
  });
  useEffect(() => {
    void refreshQuote.current(cart);
  });
  // Back from the background the shop may have closed or changed its prices: the total is asked again.
  useRefreshOnReturn(() => {
    // The stored quote is left alone, so the old total stays visible until the new reply or
    // failure replaces it.
    askedKey.current = '';
    void refreshQuote.current(cart);
  });

  // Cart, address and key arrive as arguments from the press, while payment, note and slot come
  // from the draw that created this function.
  const _place = useAction(async (current: Cart, selected: AddressRecord | null, shownKey: string) => {
    // Ordered only at the total on screen: a change since it was drawn waits for its own quote.
    if (quoteKey(current) !== shownKey) return;
    if (current.mode === 'delivery' && !selected) {
      toast(t('Add a delivery address first.'));
      return;
    }
    const body = orderBody(current, { payment, note, address: selected, slot });
    // The keys live on the cart, not on the screen, so leaving checkout and coming back with the
    // same cart still repeats the key for an unchanged order.
    current.orderKeys ??= new RequestKeys();
    const placed = await placeOrder(body, current.orderKeys.keyFor(body));
    // Reached only when the order was accepted, since a failure leaves the function at the line
    // above. The cart is emptied even if the customer has left the screen; just the navigation
    // depends on still being shown.
    current.clear();
    if (isShown()) clearToShellThenPush('Tracking', { id: placed.id });
  });

  const head = <PaperHead title={t('My Cart')} onBack={() => pop()} />;
  if (cart.isEmpty) {
    return (
      <View style={s.page}>
        {head}
        <EmptyCart onShop={() => pop()} />
      </View>
    );
  }

  const lines = [...cart.lines.values()];
  // Null while the stored quote belongs to other content. A failed quote for this content is not
  // null, so the bar says "Updating the total…" only while a reply is awaited.
  const shownQuote = quoted !== null && quoted.key === quoteKey(cart) ? quoted : null;
  const quote = shownQuote !== null && 'record' in shownQuote ? shownQuote.record : null;
  const quoteFailure = shownQuote !== null && 'error' in shownQuote ? shownQuote.error : null;
  const _retryQuote = () => {
    askedKey.current = '';
    void _refreshQuote(cart);
  };
  const total = quoteTotal(quote);
  // The order button gets a handler only when the quote on screen has a total. Without one the bar
  // shows "…" and can't be pressed.
  return (
    <View style={s.page}>
      {head}
      <KeyboardRoom>
        <FormScroll contentContainerStyle={s.list}>
          {_white(
            cart.mode === 'delivery' ? (
              <DeliveryDestination address={address} onAddress={() => push('Address')} />
            ) : (
              <PickupDestination
                shop={cart.vendorName}
                picker={{ now, options: slotOptions, chosen: slot, onChoose: setPickupSlot }}
              />
            ),
          )}
          {_white(
            <>
              <Text style={s.soldBy}>{t('Sold by {shop}', { shop: cart.vendorName })}</Text>
              {lines.map((line, i) => (
                <CartItem key={line.id} cart={cart} line={line} first={i === 0} />
              ))}
            </>,
          )}
          {_white(<PaymentChoice selected={payment} onSelect={setPayment} />)}
          {_white(<NoteField value={note} onChange={setNote} />)}
          {_white(
            <PriceDetailsSection cart={cart} quote={quote} failure={quoteFailure} onRetry={_retryQuote} />,
          )}
          {hasTotal(quote) ? _white(<AdvanceHint cart={cart} quote={quote} />) : null}
        </FormScroll>
        <PriceBar
          main={total === null ? '…' : rupee2(total)}
          sub={
            shownQuote === null
              ? t('Updating the total…')
              : cart.isAdvance
                ? t('Advance, settled after weighing')
                : ''
          }
          label={t('Place order')}
          busy={_place.running !== null}
          onPress={
            shownQuote !== null && hasTotal(quote)
              ? () => void _place.run(cart, address, shownQuote.key)
              : undefined
          }
        />
      </KeyboardRoom>
    </View>
  );
}

/**
 * Shown in place of the whole form, with a button that does the same as the back arrow in the
 * head.
 */
function EmptyCart({ onShop }: { onShop: () => void }): ReactElement {
  const s = useScaled(styles);
  const { px } = useScale();
  return (
    <View style={s.empty}>
      <Icon name="cart-outline" size={px(56)} color={palette.lightGrey} />
      <Text style={s.emptyTitle}>{t('Your cart is empty.')}</Text>
      <Text style={s.emptyBody}>{t('Add fresh fish and meat from shops near you.')}</Text>
      {/* At least 200 wide, and wider where its label needs it (Tamil on a small phone). */}
      <View style={{ minWidth: px(200) }}>
        <BtnFull label={t('Shop now')} kind="accept" onPress={onShop} />
      </View>
    </View>
  );
}
