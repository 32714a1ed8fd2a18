import { createHash, randomInt } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { distanceKm } from '../domain/geo.ts';
import { quantityNumber } from '../domain/money.ts';
import { amountText, priceCart, stepMilli, type PricedCart } from '../domain/pricing.ts';
import { pickupSlotProblem } from '../domain/slots.ts';
import { cleanText } from '../domain/text.ts';
import { DEFAULT_WEIGHT_LIMIT_PERCENT } from '../domain/weights.ts';
import { ApiError } from '../errors.ts';
import type { CartBody, OrderBody, RatingBody } from '../http/schemas/customer.ts';
import { findAddress, type AddressRow } from './addresses.ts';
import * as notices from './customer_notices.ts';
import { notify, notifyCustomer } from './notifications.ts';
import { EXTENDED_RADIUS_KM } from './search_index.ts';
import {
  loadOrder,
  releaseStock,
  settlementOf,
  updateOrder,
  type LoadedOrder,
  type OrderRow,
} from './order_store.ts';
import { orderSummary } from './order_records.ts';
import { isShopOpen, pricedProduct, type ProductRow, type VendorRow } from './records.ts';
import { closeRejected } from './shop_orders.ts';
import { phrase } from '../phrases.ts';

async function findVendor(ctx: AppContext, vendorId: number): Promise<VendorRow> {
  const vendor = (await ctx.db.get('SELECT * FROM vendors WHERE id = ?', vendorId)) as VendorRow | undefined;
  if (!vendor) throw ApiError.field('vendor', 'This vendor is no longer on Zelmora.');
  return vendor;
}

async function price(ctx: AppContext, cart: CartBody): Promise<{ vendor: VendorRow; priced: PricedCart }> {
  const vendor = await findVendor(ctx, cart.vendor);
  const ids = cart.items.map((i) => i.item);
  const rows = ids.length
    ? ((await ctx.db.all(
        `SELECT * FROM products WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ...ids,
      )) as ProductRow[])
    : [];
  const products = new Map(rows.map((r) => [r.id, pricedProduct(r)]));
  const priced = priceCart(
    vendor.id,
    {
      isOpen: isShopOpen(vendor, ctx.clock()),
      offersDelivery: vendor.offers_delivery === 1,
      offersPickup: vendor.offers_pickup === 1,
      deliveryFeePaise: vendor.delivery_fee,
    },
    cart.mode,
    cart.items,
    products,
  );
  return { vendor, priced };
}

export async function quote(ctx: AppContext, cart: CartBody): Promise<PricedCart> {
  return (await price(ctx, cart)).priced;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function newOrderCode(ctx: AppContext): Promise<string> {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    if (!(await ctx.db.get('SELECT 1 FROM orders WHERE code = ?', code))) return code;
  }
}

async function deliveryAddress(
  ctx: AppContext,
  customerId: number,
  body: OrderBody,
  vendor: VendorRow,
): Promise<AddressRow | null> {
  if (body.mode !== 'delivery') return null;
  if (body.address === undefined) throw ApiError.field('address', 'Choose a delivery address.');
  const address = await findAddress(ctx, customerId, body.address);
  if (!address) throw ApiError.notFound('Address not found.');
  if (distanceKm(address, vendor) > EXTENDED_RADIUS_KM) {
    throw ApiError.field(
      'address',
      phrase('This shop delivers within {km} km; this address is farther away.', { km: EXTENDED_RADIUS_KM }),
    );
  }
  return address;
}

function pickupSlot(ctx: AppContext, body: OrderBody, vendor: VendorRow): string | null {
  if (body.mode !== 'pickup' || body.pickup_slot === undefined) return null;
  const slot = new Date(body.pickup_slot);
  const problem = pickupSlotProblem(slot, ctx.clock(), vendor.opening_time, vendor.closing_time);
  if (problem) throw ApiError.field('pickup_slot', problem);
  return slot.toISOString();
}

/** What one account may have going at once; the defaults suit a household, not a reseller. */
export interface OrderLimits {
  /** Orders the shop has not yet accepted. */
  openPerCustomer: number;
  perCustomerPerHour: number;
  /** How long a shop has to accept before the reservation ends. */
  acceptWithinMs: number;
  /**
   * The share of a product's stock one account may hold in its open orders, in percent, when the
   * order is a pickup booked for later: that keeps the stock off the shelf for up to a day.
   */
  stockSharePercent: number;
  /** The share for any order of an account whose number no code has proven: anyone can make one. */
  unprovenStockSharePercent: number;
}

export const DEFAULT_ORDER_LIMITS: OrderLimits = {
  openPerCustomer: 5,
  perCustomerPerHour: 30,
  acceptWithinMs: 30 * 60_000,
  stockSharePercent: 50,
  unprovenStockSharePercent: 20,
};

/** Whatever the share, a kilogram or a piece of what is left can always be ordered. */
const SHARE_FLOOR_MILLI = 1000;

/**
 * Nobody pays before the shop hands over, so stock is held on a promise. An account whose number is
 * unproven may hold only a small share of each product, counting what its open orders already
 * hold; a proven one may buy what is left for now (the shop accepts or frees it within 30 minutes),
 * but holds only a share for a pickup booked later. Other customers can still buy from the shelf.
 */
async function assertFairShare(
  ctx: AppContext,
  customerId: number,
  priced: PricedCart,
  bookedAhead: boolean,
): Promise<void> {
  const { phone_verified_at: proven } = (await ctx.db.get(
    'SELECT phone_verified_at FROM users WHERE id = ?',
    customerId,
  )) as { phone_verified_at: string | null };
  const limits = ctx.orderLimits;
  const percent = !proven ? limits.unprovenStockSharePercent : bookedAhead ? limits.stockSharePercent : 100;

  const wanted = new Map<number, { product: PricedCart['lines'][number]['product']; milli: number }>();
  for (const line of priced.lines) {
    const entry = wanted.get(line.product.id) ?? { product: line.product, milli: 0 };
    entry.milli += line.quantityMilli;
    wanted.set(line.product.id, entry);
  }
  for (const { product, milli } of wanted.values()) {
    const { held } = (await ctx.db.get(
      `SELECT COALESCE(SUM(i.quantity_milli), 0) AS held FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.customer_id = ? AND i.product_id = ? AND o.status NOT IN ('delivered', 'rejected', 'cancelled')`,
      customerId,
      product.id,
    )) as { held: number };
    const step = stepMilli(product);
    const raw = Math.floor(((product.stockMilli + held) * percent) / 100);
    // In whole steps, unless the share is all there is: the last of a product need not be one.
    const whole = product.stockMilli + held;
    const share = raw >= whole ? whole : Math.max(SHARE_FLOOR_MILLI, raw - (raw % step));
    if (held + milli > share) {
      const left = Math.max(0, share - held);
      throw ApiError.field(
        'items',
        left > 0
          ? phrase('You can order at most {amount} of {product} now, so that others can buy it too.', {
              amount: amountText(product, left),
              product: product.name,
            })
          : phrase('Your open orders already hold your share of {product}; order more once they are done.', {
              product: product.name,
            }),
      );
    }
  }
}

/**
 * Orders a shop has not accepted in time end as rejected, so that stock reserved by orders
 * nobody takes goes back on the shelf. Only the given shop's, or every shop's without one.
 */
export async function expireUnaccepted(ctx: AppContext, vendorId?: number): Promise<void> {
  const now = ctx.clock();
  const before = nowIso(new Date(now.getTime() - ctx.orderLimits.acceptWithinMs));
  const stale = (await ctx.db.all(
    `SELECT id FROM orders WHERE status = 'placed' AND created_at <= ? ${vendorId === undefined ? '' : 'AND vendor_id = ?'}`,
    ...(vendorId === undefined ? [before] : [before, vendorId]),
  )) as { id: number }[];
  for (const { id } of stale) {
    await ctx.db.transaction(async () => {
      const loaded = await loadOrder(ctx.db, id);
      if (loaded?.order.status === 'placed')
        await closeRejected(ctx, loaded, 'Not accepted in time', nowIso(now));
    });
  }
}

async function assertWithinLimits(ctx: AppContext, customerId: number): Promise<void> {
  const limits = ctx.orderLimits;
  const hourAgo = nowIso(new Date(ctx.clock().getTime() - 3_600_000));
  const { open, recent } = (await ctx.db.get(
    `SELECT COALESCE(SUM(CASE WHEN status = 'placed' THEN 1 ELSE 0 END), 0) AS open,
         COALESCE(SUM(CASE WHEN created_at > ? THEN 1 ELSE 0 END), 0) AS recent
       FROM orders WHERE customer_id = ?`,
    hourAgo,
    customerId,
  )) as { open: number; recent: number };
  if (open >= limits.openPerCustomer) {
    throw ApiError.detail(
      429,
      phrase('You have {count} orders waiting for their shops. Please wait until a shop accepts one.', {
        count: open,
      }),
    );
  }
  if (recent >= limits.perCustomerPerHour) {
    throw ApiError.detail(429, 'You have placed many orders in the last hour. Please try again later.');
  }
}

/**
 * An order sent again this soon, while the first still waits for the shop, is the same tap twice
 * or a retry after a lost reply. Once the shop has acted, the same cart is a new order.
 */
const REPEAT_WINDOW_MS = 10_000;

function orderRequestHash(body: OrderBody): string {
  const canonical = [
    body.vendor,
    body.mode,
    body.items.map((i) => [i.item, String(i.quantity).trim(), i.cut_clean === true, i.cut_choice ?? null]),
    body.payment_method,
    cleanText(body.note ?? ''),
    body.address ?? null,
    body.pickup_slot ?? null,
  ];
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

export function placeOrder(
  ctx: AppContext,
  customerId: number,
  body: OrderBody,
): Promise<{ id: number; code: string }> {
  const requestHash = orderRequestHash(body);
  return ctx.db.transaction(async () => {
    const repeated = (await ctx.db.get(
      `SELECT id, code FROM orders WHERE customer_id = ? AND request_hash = ? AND status = 'placed'
           AND created_at > ? ORDER BY id DESC`,
      customerId,
      requestHash,
      nowIso(new Date(ctx.clock().getTime() - REPEAT_WINDOW_MS)),
    )) as { id: number; code: string } | undefined;
    if (repeated) return repeated;
    await expireUnaccepted(ctx, body.vendor);
    await assertWithinLimits(ctx, customerId);
    // Priced inside the transaction so the stock checked is the stock taken.
    const { vendor, priced } = await price(ctx, body);
    await assertFairShare(ctx, customerId, priced, body.mode === 'pickup' && body.pickup_slot !== undefined);
    const address = await deliveryAddress(ctx, customerId, body, vendor);
    const slot = pickupSlot(ctx, body, vendor);
    const now = nowIso(ctx.clock());
    const code = await newOrderCode(ctx);
    const { id: orderId } = (await ctx.db.get(
      `INSERT INTO orders (code, customer_id, vendor_id, status, mode, payment_method, note, address_id,
           address_text, pickup_slot, is_advance, item_total, cut_clean_total, delivery_fee, platform_fee, total,
           weight_limit_percent, delivery_otp, created_at, updated_at, request_hash)
         VALUES (?, ?, ?, 'placed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      code,
      customerId,
      vendor.id,
      body.mode,
      body.payment_method,
      cleanText(body.note ?? ''),
      address?.id ?? null,
      address ? [address.line2, address.line1].filter(Boolean).join(', ') : '',
      slot,
      priced.isAdvance ? 1 : 0,
      priced.itemTotalPaise,
      priced.cutCleanTotalPaise,
      priced.deliveryFeePaise,
      priced.platformFeePaise,
      priced.totalPaise,
      DEFAULT_WEIGHT_LIMIT_PERCENT,
      String(randomInt(0, 10_000)).padStart(4, '0'),
      now,
      now,
      requestHash,
    )) as { id: number };
    for (const line of priced.lines) {
      const p = line.product;
      await ctx.db.run(
        `INSERT INTO order_items (order_id, product_id, name, unit, weight_unit, quantity_milli, unit_price,
           line_total, requires_advance, cut_clean, cut_choice, cut_clean_charge)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        p.id,
        p.name,
        p.unit,
        p.weightUnit,
        line.quantityMilli,
        p.pricePaise,
        line.lineTotalPaise,
        p.requiresAdvance ? 1 : 0,
        line.cutClean ? 1 : 0,
        line.cutChoice,
        line.cutCleanPaise,
      );
      await ctx.db.run(
        'UPDATE products SET stock_milli = stock_milli - ? WHERE id = ? AND stock_milli >= ?',
        line.quantityMilli,
        p.id,
        line.quantityMilli,
      );
    }
    await notifyCustomer(
      ctx,
      customerId,
      orderId,
      notices.placed(
        { code, payment_method: body.payment_method, is_advance: priced.isAdvance ? 1 : 0 },
        vendor.shop_name,
      ),
    );
    await notify(ctx, vendor.owner_id, orderId, {
      icon: '🛎️',
      title: 'New order',
      body: `#${code} · ${priced.lines.length} ${priced.lines.length === 1 ? 'item' : 'items'}.`,
    });
    return { id: orderId, code };
  });
}

/**
 * The orders an account placed before its number was proven by someone else, which the number's
 * owner never meant: those not yet out are cancelled with a full refund, their stock goes back on
 * the shelf, and their shops are told. Runs inside the caller's transaction.
 */
export async function cancelUnprovenOrders(ctx: AppContext, customerId: number): Promise<void> {
  const open = (await ctx.db.all(
    "SELECT id FROM orders WHERE customer_id = ? AND status IN ('placed', 'preparing', 'awaiting_customer')",
    customerId,
  )) as { id: number }[];
  const now = nowIso(ctx.clock());
  for (const { id } of open) {
    const { order, items, vendor } = (await loadOrder(ctx.db, id))!;
    await updateOrder(ctx, order.id, {
      status: 'cancelled',
      cancelled_at: now,
      final_bill: null,
      refund_amount: order.total,
      top_up_amount: 0,
    });
    await releaseStock(ctx.db, items);
    await notify(ctx, vendor.owner_id, order.id, {
      icon: '❌',
      title: 'Order cancelled',
      body: `#${order.code} was placed before its number was confirmed, and its owner did not place it.`,
    });
  }
}

/** The customer's own order; anybody else's is reported as missing, not as forbidden. */
export async function customerOrder(
  ctx: AppContext,
  customerId: number,
  orderId: number,
): Promise<LoadedOrder> {
  const loaded = await loadOrder(ctx.db, orderId);
  if (!loaded || loaded.order.customer_id !== customerId) throw ApiError.notFound('Order not found.');
  return loaded;
}

/** The history shows the newest orders; older ones are kept but not listed. */
const ORDER_HISTORY_LENGTH = 100;

export async function listOrders(ctx: AppContext, customerId: number) {
  const rows = (await ctx.db.all(
    `SELECT o.*, v.shop_name AS vendor_name, v.shop_type AS vendor_type,
         (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS item_count
       FROM orders o JOIN vendors v ON v.id = o.vendor_id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ${ORDER_HISTORY_LENGTH}`,
    customerId,
  )) as (OrderRow & { vendor_name: string; vendor_type: string; item_count: number })[];
  return rows.map((r) => orderSummary(r, r.vendor_name, r.vendor_type, r.item_count));
}

/** The lines of a past order that the shop can sell today, capped by today's stock. */
export async function reorder(ctx: AppContext, customerId: number, orderId: number) {
  const { order, items, vendor } = await customerOrder(ctx, customerId, orderId);
  const skipped: string[] = [];
  const lowered: { item: number; name: string; ordered: string; quantity: string }[] = [];
  const lines = [];
  for (const item of items) {
    const row = (await ctx.db.get('SELECT * FROM products WHERE id = ?', item.product_id)) as
      ProductRow | undefined;
    if (!row || row.is_active !== 1 || row.vendor_id !== vendor.id || row.stock_milli <= 0) {
      skipped.push(item.name);
      continue;
    }
    const cuts = JSON.parse(row.cuts) as string[];
    const quantity = quantityNumber(Math.min(item.quantity_milli, row.stock_milli)).toFixed(3);
    if (row.stock_milli < item.quantity_milli) {
      lowered.push({
        item: row.id,
        name: item.name,
        ordered: quantityNumber(item.quantity_milli).toFixed(3),
        quantity,
      });
    }
    lines.push({
      item: row.id,
      quantity,
      cut_clean: item.cut_clean === 1 && row.cut_clean_available === 1,
      cut_choice: item.cut_choice !== null && cuts.includes(item.cut_choice) ? item.cut_choice : null,
    });
  }
  const modeOffered = order.mode === 'delivery' ? vendor.offers_delivery === 1 : vendor.offers_pickup === 1;
  const otherMode = order.mode === 'delivery' ? 'pickup' : 'delivery';
  return { vendor: vendor.id, mode: modeOffered ? order.mode : otherMode, items: lines, skipped, lowered };
}

export async function decideWeight(
  ctx: AppContext,
  customerId: number,
  orderId: number,
  accept: boolean,
): Promise<void> {
  await ctx.db.transaction(async () => {
    const { order, items, vendor } = await customerOrder(ctx, customerId, orderId);
    if (order.status !== 'awaiting_customer') {
      throw ApiError.detail(400, 'This order is not waiting for your decision.');
    }
    const now = nowIso(ctx.clock());
    if (accept) {
      const s = settlementOf(order, items);
      await updateOrder(ctx, order.id, {
        status: 'preparing',
        weight_decision: 'accepted',
        weight_decided_at: now,
        final_bill: s.finalBillPaise,
        refund_amount: s.refundPaise,
        top_up_amount: s.topUpPaise,
      });
      await notifyCustomer(ctx, customerId, order.id, notices.weightAccepted(order, s));
      await notify(ctx, vendor.owner_id, order.id, {
        icon: '✅',
        title: 'New weight accepted',
        body: `#${order.code} can go out now.`,
      });
      return;
    }
    await updateOrder(ctx, order.id, {
      status: 'cancelled',
      weight_decision: 'declined',
      weight_decided_at: now,
      cancelled_at: now,
      final_bill: null,
      refund_amount: order.total,
      top_up_amount: 0,
    });
    await releaseStock(ctx.db, items);
    await notifyCustomer(ctx, customerId, order.id, notices.weightDeclined(order, order.total));
    await notify(ctx, vendor.owner_id, order.id, {
      icon: '❌',
      title: 'Customer declined the new weight',
      body: `#${order.code} is cancelled.`,
    });
  });
}

export async function rateOrder(
  ctx: AppContext,
  customerId: number,
  orderId: number,
  body: RatingBody,
): Promise<void> {
  await ctx.db.transaction(async () => {
    const { order, vendor } = await customerOrder(ctx, customerId, orderId);
    const review = cleanText(body.review ?? '');
    if (order.status !== 'delivered')
      throw ApiError.detail(400, 'You can rate an order once it is delivered.');
    if (order.rating !== null) throw ApiError.detail(400, 'You have already rated this order.');
    await updateOrder(ctx, order.id, {
      rating: body.rating,
      rating_fresh: body.rating_fresh ?? null,
      rating_weight: body.rating_weight ?? null,
      review,
      rated_at: nowIso(ctx.clock()),
    });
    await ctx.db.run(
      'UPDATE vendors SET rating_total = rating_total + ?, rating_count = rating_count + 1 WHERE id = ?',
      body.rating,
      vendor.id,
    );
    await notify(ctx, vendor.owner_id, order.id, {
      icon: '⭐',
      title: `New ${body.rating}-star rating`,
      body: `#${order.code}${review ? ` · “${review}”` : ''}`,
    });
  });
}
