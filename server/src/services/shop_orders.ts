import { timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { paiseOf, parseQuantity, rupeeText } from '../domain/money.ts';
import { cleanName, cleanText, isBlank } from '../domain/text.ts';
import { ApiError } from '../errors.ts';
import type { PackedWeight } from '../http/schemas/vendor.ts';
import * as notices from './customer_notices.ts';
import { notifyCustomer } from './notifications.ts';
import {
  loadOrder,
  releaseStock,
  settlementOf,
  updateOrder,
  type LoadedOrder,
  type OrderItemRow,
  type OrderRow,
  type OrderStatus,
} from './order_store.ts';
import { orderSummary } from './order_records.ts';
import type { VendorRow } from './records.ts';

/** The shop a vendor account runs. */
export async function shopOf(ctx: AppContext, ownerId: number): Promise<VendorRow> {
  const vendor = (await ctx.db.get('SELECT * FROM vendors WHERE owner_id = ?', ownerId)) as
    VendorRow | undefined;
  if (!vendor) throw ApiError.detail(403, 'This account does not run a shop.');
  return vendor;
}

/** One of the shop's own orders; another shop's order is reported as missing. */
export async function shopOrder(ctx: AppContext, vendorId: number, orderId: number): Promise<LoadedOrder> {
  const loaded = await loadOrder(ctx.db, orderId);
  if (!loaded || loaded.order.vendor_id !== vendorId) throw ApiError.notFound('Order not found.');
  return loaded;
}

export async function shopOrders(ctx: AppContext, vendor: VendorRow) {
  const rows = (await ctx.db.all(
    `SELECT o.*, (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS item_count
       FROM orders o WHERE o.vendor_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
    vendor.id,
  )) as (OrderRow & { item_count: number })[];
  return rows.map((r) => ({
    ...orderSummary(r, vendor.shop_name, vendor.shop_type, r.item_count),
    note: r.note,
  }));
}

function expectStatus(order: OrderRow, allowed: OrderStatus[], message: string): void {
  if (!allowed.includes(order.status)) throw ApiError.detail(409, message);
}

/** Runs a shop action on one order inside a transaction. */
async function act<T>(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  action: (o: LoadedOrder, now: string) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction(async () => action(await shopOrder(ctx, vendorId, orderId), nowIso(ctx.clock())));
}

const minutesFromNow = (ctx: AppContext, minutes: number) =>
  nowIso(new Date(ctx.clock().getTime() + minutes * 60_000));

export async function acceptOrder(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  readyInMinutes = 30,
): Promise<void> {
  await act(ctx, vendorId, orderId, async ({ order, vendor }, now) => {
    expectStatus(order, ['placed'], 'Only a new order can be accepted.');
    // A pickup time the customer chose is the promise; the shop's own estimate is for the rest.
    const readyBy =
      order.mode === 'pickup' && order.pickup_slot ? order.pickup_slot : minutesFromNow(ctx, readyInMinutes);
    await updateOrder(ctx, order.id, { status: 'preparing', accepted_at: now, ready_by: readyBy });
    await notifyCustomer(
      ctx,
      order.customer_id,
      order.id,
      notices.accepted(order, vendor.shop_name, new Date(readyBy)),
    );
  });
}

/** Closes an order the shop does not take: full refund, stock back on the shelf. */
export async function closeRejected(
  ctx: AppContext,
  { order, items }: LoadedOrder,
  reason: string,
  now: string,
): Promise<void> {
  await updateOrder(ctx, order.id, {
    status: 'rejected',
    rejected_at: now,
    reject_reason: reason,
    refund_amount: order.total,
    final_bill: null,
  });
  await releaseStock(ctx.db, items);
  await notifyCustomer(ctx, order.customer_id, order.id, notices.rejected(order, reason, order.total));
}

export async function rejectOrder(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  typed: string,
): Promise<void> {
  const reason = isBlank(cleanName(typed)) ? 'Shop closed' : cleanName(typed);
  await act(ctx, vendorId, orderId, async (loaded, now) => {
    expectStatus(loaded.order, ['placed', 'preparing'], 'This order can no longer be rejected.');
    if (loaded.order.packed_at) throw ApiError.detail(409, 'A packed order can no longer be rejected.');
    await closeRejected(ctx, loaded, reason, now);
  });
}

/** Heavier than five times the order is a typing mistake, not a pack. */
const MAX_PACK_FACTOR = 5;

function actualWeights(items: OrderItemRow[], weights: PackedWeight[]): Map<number, number> {
  const byId = new Map(items.map((i) => [i.id, i]));
  const actual = new Map<number, number>();
  for (const w of weights) {
    const item = byId.get(w.id);
    if (!item) throw ApiError.field('items', `Line ${w.id} is not part of this order's items.`);
    if (item.requires_advance !== 1) continue;
    const milli = parseQuantity(w.actual_quantity);
    if (milli === null || milli <= 0 || milli > item.quantity_milli * MAX_PACK_FACTOR) {
      throw ApiError.field('items', `Enter the packed weight of ${item.name} in the items.`);
    }
    actual.set(item.id, milli);
  }
  for (const item of items) {
    if (item.requires_advance === 1 && !actual.has(item.id)) {
      throw ApiError.field('items', `Enter the packed weight of ${item.name} in the items.`);
    }
  }
  return actual;
}

/**
 * Ordering reserved the estimated weight; what left the shelf is the packed weight. A pack
 * heavier than the listed stock leaves none listed rather than a negative stock, and each line
 * keeps what it really took, so that a cancelled order gives back no more than that.
 */
async function correctStockToPack(
  ctx: AppContext,
  vendorId: number,
  packedItems: OrderItemRow[],
  now: string,
): Promise<void> {
  for (const item of packedItems) {
    if (item.actual_milli === null) continue;
    const { stock_milli: stock } = (await ctx.db.get(
      'SELECT stock_milli FROM products WHERE id = ?',
      item.product_id,
    )) as { stock_milli: number };
    const taken = Math.min(item.actual_milli - item.quantity_milli, Math.max(0, stock));
    await ctx.db.run(
      'UPDATE products SET stock_milli = stock_milli - ? WHERE id = ?',
      taken,
      item.product_id,
    );
    await ctx.db.run(
      'UPDATE order_items SET shelf_milli = ? WHERE id = ?',
      item.quantity_milli + taken,
      item.id,
    );
  }
  await ctx.db.run('UPDATE vendors SET stock_updated_at = ? WHERE id = ?', now, vendorId);
}

/**
 * Records the packed weights. Within the limit the bill is settled at once; beyond it the
 * order waits for the customer, who accepts the new bill or cancels with a full refund.
 */
export async function packOrder(ctx: AppContext, vendorId: number, orderId: number, weights: PackedWeight[]) {
  return act(ctx, vendorId, orderId, async ({ order, items, vendor }, now) => {
    expectStatus(order, ['preparing'], 'Accept the order before packing it.');
    if (order.packed_at) throw ApiError.detail(409, 'This order is already packed.');
    const actual = actualWeights(items, weights);
    for (const [id, milli] of actual) {
      await ctx.db.run('UPDATE order_items SET actual_milli = ? WHERE id = ?', milli, id);
    }
    const packedItems = items.map((i) => ({ ...i, actual_milli: actual.get(i.id) ?? null }));
    await correctStockToPack(ctx, order.vendor_id, packedItems, now);
    const s = settlementOf(order, packedItems);
    const grams = packedItems.reduce((sum, i) => sum + (i.unit === 'kg' ? (i.actual_milli ?? 0) : 0), 0);

    if (s.needsCustomer) {
      await updateOrder(ctx, order.id, {
        status: 'awaiting_customer',
        packed_at: now,
        weight_check_at: now,
        final_bill: s.finalBillPaise,
      });
      await notifyCustomer(
        ctx,
        order.customer_id,
        order.id,
        notices.weightCheck(order, order.weight_limit_percent),
      );
    } else {
      await updateOrder(ctx, order.id, {
        packed_at: now,
        final_bill: s.finalBillPaise,
        refund_amount: s.refundPaise,
        top_up_amount: s.topUpPaise,
      });
      await notifyCustomer(
        ctx,
        order.customer_id,
        order.id,
        notices.packed(order, vendor.shop_name, grams, s),
      );
    }
    return { status: s.needsCustomer ? 'awaiting_customer' : 'preparing' };
  });
}

export interface PackPhotos {
  pack_photo?: string;
  scale_photo?: string;
}

/** Enough for a blurred shot taken again, not for rewriting the evidence at will. */
const PHOTO_UPLOADS_PER_ORDER = 5;

/**
 * The photos are the customer's evidence of what was packed, against the shop that sends them. The
 * shop takes them, and may take them again, while it packs; while the customer judges a weight it
 * may add one still missing but replace none; once the order has gone out they are fixed.
 */
function photosAllowed(order: OrderRow): 'replace' | 'add' {
  if (order.status === 'preparing' && order.weight_check_at === null) return 'replace';
  if (order.status === 'preparing' || order.status === 'awaiting_customer') return 'add';
  if (order.status === 'placed') throw ApiError.detail(409, 'Accept the order before sending its photos.');
  throw ApiError.detail(409, 'The photos of an order are fixed once it has gone out.');
}

function assertUploadsLeft(order: OrderRow): void {
  if (order.photo_uploads >= PHOTO_UPLOADS_PER_ORDER) {
    throw ApiError.detail(
      429,
      `The photos of this order have been sent ${PHOTO_UPLOADS_PER_ORDER} times already.`,
    );
  }
}

/** Refuses photos for an order whose photos cannot change, before any photo is read. */
export async function assertPhotosOpen(ctx: AppContext, vendorId: number, orderId: number): Promise<void> {
  const { order } = await shopOrder(ctx, vendorId, orderId);
  photosAllowed(order);
  assertUploadsLeft(order);
}

/** Attaches photos already stored as uploads (by their names); the files of replaced ones are removed. */
export async function attachPackPhotos(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  photos: PackPhotos,
): Promise<void> {
  const fields = (['pack_photo', 'scale_photo'] as const).filter((field) => photos[field] !== undefined);
  if (fields.length === 0) {
    throw ApiError.field('pack_photo', 'Attach a pack photo or a scale photo.');
  }
  const replaced = await act(ctx, vendorId, orderId, async ({ order }) => {
    const allowed = photosAllowed(order);
    assertUploadsLeft(order);
    const earlier = fields.flatMap((field) => (order[field] === null ? [] : [order[field]]));
    if (allowed === 'add' && earlier.length > 0) {
      throw ApiError.detail(409, 'The customer is checking the weight with these photos: they stay as sent.');
    }
    await updateOrder(ctx, order.id, { ...photos, photo_uploads: order.photo_uploads + 1 });
    return earlier;
  });
  for (const name of replaced) await ctx.media.remove(name);
}

export async function dispatchOrder(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  etaMinutes = 20,
): Promise<void> {
  await act(ctx, vendorId, orderId, async ({ order, vendor }, now) => {
    expectStatus(
      order,
      ['preparing'],
      'Only a packed order that is not waiting for the customer can go out.',
    );
    if (!order.packed_at) throw ApiError.detail(409, 'Pack the order before it goes out.');
    const pickup = order.mode === 'pickup';
    const eta = minutesFromNow(ctx, etaMinutes);
    await updateOrder(ctx, order.id, {
      status: pickup ? 'ready' : 'out_for_delivery',
      dispatched_at: now,
      eta: pickup ? null : eta,
    });
    await notifyCustomer(
      ctx,
      order.customer_id,
      order.id,
      notices.dispatched(order, vendor.shop_name, pickup, new Date(eta)),
    );
  });
}

/** The delivery code has 10,000 values, so each order allows only a few wrong tries at a time. */
const DELIVERY_CODE_TRIES = 5;
const DELIVERY_CODE_WINDOW_MS = 15 * 60_000;

export async function deliverOrder(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  code: string,
): Promise<void> {
  const wrong = await act(ctx, vendorId, orderId, async ({ order }, now) => {
    expectStatus(order, ['out_for_delivery', 'ready'], 'This order is not out for delivery or pickup.');
    const since = nowIso(new Date(ctx.clock().getTime() - DELIVERY_CODE_WINDOW_MS));
    const { tries } = (await ctx.db.get(
      'SELECT COUNT(*) AS tries FROM delivery_code_failures WHERE order_id = ? AND created_at > ?',
      order.id,
      since,
    )) as { tries: number };
    if (tries >= DELIVERY_CODE_TRIES) {
      throw ApiError.detail(429, 'Too many wrong delivery codes for this order. Try again in 15 minutes.');
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(order.delivery_otp);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      // Returned, not thrown, so that the wrong try is kept.
      await ctx.db.run(
        'INSERT INTO delivery_code_failures (order_id, created_at) VALUES (?, ?)',
        order.id,
        now,
      );
      return true;
    }
    await updateOrder(ctx, order.id, { status: 'delivered', delivered_at: now });
    await notifyCustomer(
      ctx,
      order.customer_id,
      order.id,
      notices.delivered(order, order.mode === 'pickup', order.final_bill),
    );
    return false;
  });
  if (wrong) throw ApiError.field('code', 'Wrong delivery code. Ask the customer for the code in their app.');
}

/** How long a shop may correct its answer to a rating; the customer is told only of the first. */
const REPLY_EDIT_MS = 15 * 60_000;

export async function replyToRating(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  reply: string,
): Promise<void> {
  await act(ctx, vendorId, orderId, async ({ order, vendor }, now) => {
    if (order.rating === null) throw ApiError.detail(409, 'The customer has not rated this order.');
    const text = cleanText(reply);
    if (isBlank(text)) throw ApiError.field('reply', 'Write an answer to the customer.');
    if (order.vendor_replied_at === null) {
      await updateOrder(ctx, order.id, { vendor_reply: text, vendor_replied_at: now });
      await notifyCustomer(ctx, order.customer_id, order.id, notices.ratingReply(vendor.shop_name, text));
      return;
    }
    if (new Date(now).getTime() - new Date(order.vendor_replied_at).getTime() > REPLY_EDIT_MS) {
      throw ApiError.detail(409, 'This rating has been answered; the answer can be changed only just after.');
    }
    await updateOrder(ctx, order.id, { vendor_reply: text });
  });
}

export async function replyToComplaint(
  ctx: AppContext,
  vendorId: number,
  orderId: number,
  response: string,
  refundRupees = 0,
): Promise<void> {
  await act(ctx, vendorId, orderId, async ({ order, complaint, vendor }, now) => {
    if (!complaint) throw ApiError.detail(409, 'There is no complaint on this order.');
    if (complaint.status !== 'open') throw ApiError.detail(409, 'This complaint has already been answered.');
    const text = cleanText(response);
    if (isBlank(text)) throw ApiError.field('response', 'Write an answer to the customer.');
    const refund = paiseOf(refundRupees);
    const ceiling = order.final_bill ?? order.total;
    if (refund < 0 || refund > ceiling) {
      throw ApiError.field('refund_amount', `A refund amount can be at most ${rupeeText(ceiling)}.`);
    }
    await ctx.db.run(
      "UPDATE complaints SET status = 'replied', vendor_response = ?, refund_amount = ?, replied_at = ? WHERE id = ?",
      text,
      refund,
      now,
      complaint.id,
    );
    await notifyCustomer(
      ctx,
      order.customer_id,
      order.id,
      notices.complaintReply(vendor.shop_name, text, refund),
    );
  });
}
