import { useContext, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchOrders, fetchReorder, fetchVendor, type OrderRecord } from '../../core/api';
import { orderDate, parseDt, rupee, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { orderChanges } from '../../core/live_events';
import { intId, recordsIn, text } from '../../core/records';
import { useAction } from '../../core/screen_action';
import { useLoad } from '../../core/screen_load';
import { palette, useScale, useScaled, type Scale } from '../../core/theme';
import {
  EmptyNote,
  gradientFill,
  LinearProgress,
  LoadingOrRetry,
  PaperHead,
  RefreshList,
  TabHeader,
  Tap,
  toast,
  useScrollEnd,
  useStillShown,
} from '../../core/widgets';
import { push, usePop } from '../../navigation/navigation';
import { CartContext } from '../../state/cart';
import { reorderNote } from './reorder_note';

/**
 * Statuses of an order still under way. Their rows are drawn in amber and end with the server's
 * label; a status missing here loses both.
 */
const activeStatuses: readonly string[] = [
  'placed',
  'preparing',
  'awaiting_customer',
  'out_for_delivery',
  'ready',
];

/** The sub line of an order row, and whether it is drawn as still under way. */
export function orderSubLine(order: OrderRecord): { text: string; active: boolean } {
  // The number is used only to choose the singular; the plural prints the count as the server sent
  // it.
  const count = toD(order.item_count);
  // Only null and undefined fall back to the total, so a final bill of 0 would be shown as 0.
  const amount = order.final_bill === null || order.final_bill === undefined ? order.total : order.final_bill;
  const parts = [
    count === 1 ? t('1 item') : t('{n} items', { n: text(order.item_count) }),
    rupee(amount),
    orderDate(parseDt(order.created_at)),
  ];
  // A status that is neither active nor rejected nor cancelled, such as "delivered", adds no part,
  // and the line ends with the date.
  const status = text(order.status);
  const active = activeStatuses.includes(status);
  // The server's label is a key of the table: a customer reads every status in their own language.
  if (active) parts.push(t(text(order.status_label)));
  else if (status === 'rejected' || status === 'cancelled') parts.push(t('Cancelled'));
  return { text: parts.join(' · '), active };
}

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.page },
    list: {
      paddingHorizontal: px(20),
      paddingTop: px(8),
      rowGap: px(10),
      flexGrow: 1,
    },
    // At a large text size (a 200 % zoom) the pill goes below the order instead of squeezing it.
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: px(12),
      rowGap: px(10),
      backgroundColor: palette.white,
      borderRadius: px(14),
      borderWidth: 1,
      borderColor: palette.hairline,
      padding: px(12),
    },
    open: {
      flexDirection: 'row',
      alignItems: 'center',
      columnGap: px(12),
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: px(200),
    },
    tile: { width: px(60), height: px(60), borderRadius: px(12) },
    middle: { flex: 1 },
    name: fig(15, { w: 700 }),
    sub: { ...fig(12.5, { h: 1.4 }), marginTop: px(3) },
    pill: {
      borderWidth: 1,
      borderColor: palette.teal,
      borderRadius: px(18),
      paddingHorizontal: px(14),
      paddingVertical: px(7),
    },
    pillText: fig(13, { w: 700, c: palette.teal }),
    progress: { width: px(42), height: px(13.5), justifyContent: 'center' },
  });

interface RowProps {
  order: OrderRecord;
  /**
   * True for the one row whose order is being loaded; a progress bar then replaces its pill.
   */
  reordering: boolean;
  /** Undefined while any reorder runs. */
  onReorder?: () => void;
}

/** `_row`: one past order; the row opens its tracking, the pill loads it into the cart again. */
function OrderRow({ order, reordering, onReorder }: RowProps): ReactElement {
  const s = useScaled(styles);
  const { text: sub, active } = orderSubLine(order);
  const name = text(order.vendor_name);
  const id = intId(order.id);
  return (
    // The row's button and the pill stand side by side: a control inside another is neither.
    <View style={s.row}>
      <Tap
        onPress={id === null ? undefined : () => push('Tracking', { id })}
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${sub}`}
        style={s.open}
      >
        <View
          style={[
            s.tile,
            gradientFill(order.vendor_type === 'meat' ? palette.meatRed : [palette.lightTeal, palette.teal]),
          ]}
        />
        <View style={s.middle}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[s.sub, { color: active ? palette.amber : palette.grey }]}>{sub}</Text>
        </View>
      </Tap>
      {reordering ? (
        <View style={s.progress} accessibilityRole="progressbar" accessibilityLabel={t('Reorder')}>
          <LinearProgress />
        </View>
      ) : (
        <Tap
          onPress={onReorder}
          accessibilityRole="button"
          accessibilityLabel={`${t('Reorder')} ${name}`}
          accessibilityState={{ disabled: !onReorder }}
          style={s.pill}
        >
          <Text style={s.pillText}>{t('Reorder')}</Text>
        </Tap>
      )}
    </View>
  );
}

// A status shown on a row moves on while the history is open (a shop accepts, a rider delivers).
const anyOrderChange = orderChanges();

/** The customer's orders, newest first, as the "My Orders" tab (`tab`) or a pushed screen. */
export function HistoryScreen({ tab = false }: { tab?: boolean }): ReactElement {
  const s = useScaled(styles);
  const { px } = useScale();
  // The tab sits above the shell's bottom bar; pushed, the list reaches the bottom of the screen.
  const end = useScrollEnd(px(30), !tab);
  const pop = usePop();
  const isShown = useStillShown();
  const cart = useContext(CartContext);
  const { value: orders, error, reload: _load } = useLoad(fetchOrders, { refreshOn: anyOrderChange });

  const reorder = useAction(async (order: OrderRecord) => {
    const id = intId(order.id);
    if (id === null || !cart) return;
    const reply = await fetchReorder(id);
    const vendorId = intId(reply.vendor);
    if (vendorId === null) {
      if (isShown()) toast(t('Something went wrong.'));
      return;
    }
    const vendor = await fetchVendor(vendorId);
    const items = recordsIn(reply.items);
    if (items.length === 0) {
      if (isShown()) toast(t('Those items are sold out right now.'));
      return;
    }
    const products = recordsIn(vendor.items);
    cart.loadReorder(
      vendorId,
      text(vendor.shop_name),
      reply.mode === 'pickup' ? 'pickup' : 'delivery',
      items,
      products,
    );
    if (!isShown()) return;
    const note = reorderNote(reply, products);
    if (note) toast(note);
    push('Cart');
  });

  const header = tab ? (
    <TabHeader title={t('My Orders')} />
  ) : (
    <PaperHead title={t('My Orders')} onBack={() => pop()} />
  );
  let body: ReactElement;
  if (orders === undefined) {
    body = <LoadingOrRetry error={error} onRetry={() => void _load()} />;
  } else {
    body = (
      <RefreshList contentContainerStyle={[s.list, { paddingBottom: end }]} onRefresh={() => _load()}>
        {orders.length === 0 ? (
          <EmptyNote text={t('No orders yet — your first one is a tap away.')} />
        ) : (
          orders.map((order, i) => (
            <OrderRow
              key={text(order.id) || i}
              order={order}
              reordering={reorder.running?.[0] === order}
              onReorder={reorder.running === null ? () => void reorder.run(order) : undefined}
            />
          ))
        )}
      </RefreshList>
    );
  }
  return (
    <View style={s.page}>
      {header}
      {body}
    </View>
  );
}
