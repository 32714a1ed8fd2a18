/*
 * Reads an order with everything that hangs on it and writes back its changes, its settlement and
 * its stock. Rows keep the database's column names and 0/1 flags; `weighedLines` turns them into
 * the shape the weight rules take, and `settlementOf` adds the order's own fees and limit. Nothing
 * here opens a transaction, so a caller that loads, decides and then writes must wrap these steps
 * in one.
 */
import type { AppContext } from '../context.ts';
import type { Queries } from '../db/store.ts';
import { settle, type Settlement, type WeighedLine } from '../domain/weights.ts';
import type { VendorRow } from './records.ts';

export type OrderStatus =
  | 'placed'
  | 'preparing'
  | 'awaiting_customer'
  | 'out_for_delivery'
  | 'ready'
  | 'delivered'
  | 'rejected'
  | 'cancelled';

/**
 * `assertFairShare` in orders.ts spells out the same three statuses in its SQL, so a change here
 * has to be made there too.
 */
export const FINAL_STATUSES: readonly OrderStatus[] = ['delivered', 'rejected', 'cancelled'];

export interface OrderRow {
  id: number;
  code: string;
  customer_id: number;
  vendor_id: number;
  status: OrderStatus;
  mode: 'delivery' | 'pickup';
  payment_method: string;
  note: string;
  address_id: number | null;
  address_text: string;
  pickup_slot: string | null;
  is_advance: number;
  item_total: number;
  cut_clean_total: number;
  delivery_fee: number;
  platform_fee: number;
  total: number;
  /**
   * Cancelling sets this back to null and puts the whole `total` in `refund_amount`.
   */
  final_bill: number | null;
  refund_amount: number;
  top_up_amount: number;
  weight_limit_percent: number;
  delivery_otp: string;
  pack_photo: string | null;
  scale_photo: string | null;
  photo_uploads: number;
  reject_reason: string | null;
  weight_decision: 'accepted' | 'declined' | null;
  weight_decided_at: string | null;
  created_at: string;
  updated_at: string;
  accepted_at: string | null;
  ready_by: string | null;
  packed_at: string | null;
  weight_check_at: string | null;
  dispatched_at: string | null;
  eta: string | null;
  delivered_at: string | null;
  rejected_at: string | null;
  cancelled_at: string | null;
  rating: number | null;
  rating_fresh: number | null;
  rating_weight: number | null;
  review: string | null;
  rated_at: string | null;
  vendor_reply: string;
  vendor_replied_at: string | null;
}

/**
 * Name, unit and price are copied from the product when the order is placed, so later edits to the
 * product leave the order as it was.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  name: string;
  unit: string;
  weight_unit: string | null;
  /**
   * Thousandths of a unit: 1500 is 1.5.
   */
  quantity_milli: number;
  actual_milli: number | null;
  /** What the line took from the listed stock once packed; null before, when that is the quantity. */
  shelf_milli: number | null;
  unit_price: number;
  line_total: number;
  requires_advance: number;
  cut_clean: number;
  cut_choice: string | null;
  cut_clean_charge: number;
}

export interface ComplaintRow {
  id: number;
  order_id: number;
  reason: string;
  text: string;
  photos: string;
  status: 'open' | 'replied' | 'closed';
  vendor_response: string;
  refund_amount: number;
  admin_note: string;
  created_at: string;
  replied_at: string | null;
}

export interface LoadedOrder {
  order: OrderRow;
  items: OrderItemRow[];
  vendor: VendorRow;
  complaint: ComplaintRow | null;
}

export async function loadOrder(db: Queries, orderId: number): Promise<LoadedOrder | null> {
  const order = (await db.get('SELECT * FROM orders WHERE id = ?', orderId)) as OrderRow | undefined;
  if (!order) return null;
  const items = (await db.all(
    'SELECT * FROM order_items WHERE order_id = ? ORDER BY id',
    orderId,
  )) as OrderItemRow[];
  const vendor = (await db.get('SELECT * FROM vendors WHERE id = ?', order.vendor_id)) as VendorRow;
  // `get` finds no row for an order without a complaint; `??` turns that undefined into the null
  // the type promises.
  const complaint =
    ((await db.get('SELECT * FROM complaints WHERE order_id = ?', orderId)) as ComplaintRow) ?? null;
  return { order, items, vendor, complaint };
}

export function weighedLines(items: OrderItemRow[]): WeighedLine[] {
  return items.map((i) => ({
    quantityMilli: i.quantity_milli,
    actualMilli: i.actual_milli,
    unitPricePaise: i.unit_price,
    lineTotalPaise: i.line_total,
    requiresAdvance: i.requires_advance === 1,
  }));
}

export function settlementOf(order: OrderRow, items: OrderItemRow[]): Settlement {
  // Item money stays out, as the lines carry it: charges of 2000, 3000 and 500 paise give fees of
  // 5500.
  const fees = order.cut_clean_total + order.delivery_fee + order.platform_fee;
  // The limit is the one stored when the order was placed, so a new default does not change orders
  // already made.
  return settle(weighedLines(items), fees, order.total, order.weight_limit_percent);
}

/**
 * Writes the given columns of an order. Column names come only from this code's own
 * literals, never from a request; the values are bound parameters.
 */
export async function updateOrder(
  ctx: AppContext,
  orderId: number,
  changes: Partial<OrderRow>,
): Promise<void> {
  // `updated_at` comes last, so it wins over one passed in `changes`.
  const entries = Object.entries({ ...changes, updated_at: ctx.clock().toISOString() });
  const assignments = entries.map(([column]) => `${column} = ?`).join(', ');
  // Names and values come from the same `entries`, which keeps each placeholder matched to its
  // column.
  await ctx.db.run(`UPDATE orders SET ${assignments} WHERE id = ?`, ...entries.map(([, v]) => v), orderId);
  await ctx.events.publishOrder(orderId);
}

/** Puts the stock an order holds back on the shelf: what packing took once packed, else the reservation. */
export async function releaseStock(db: Queries, items: OrderItemRow[]): Promise<void> {
  // This adds each time it runs, so call it once per order, together with the status change that
  // ends it. A line of 1000 that took 1200 when packed returns 1200, and a `shelf_milli` of 0
  // returns nothing.
  for (const item of items) {
    await db.run(
      'UPDATE products SET stock_milli = stock_milli + ? WHERE id = ?',
      item.shelf_milli ?? item.quantity_milli,
      item.product_id,
    );
  }
}
