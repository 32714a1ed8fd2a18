/*
 * Builds the records the app receives for quotes, orders and complaints from priced carts and
 * database rows. Amounts go in as paise and come out through `rupees`, quantities in thousandths
 * through `quantityNumber`, and 0/1 columns as booleans. `orderRecord` spreads `orderSummary` into
 * the full view, so the order history and the single order agree on status label, total and final
 * bill. Nothing here reads or writes the database: callers load the rows first and pass in the
 * time and the address builder.
 */
import { toDate } from '../db/database.ts';
import { quantityNumber, rupees } from '../domain/money.ts';
import type { PricedCart } from '../domain/pricing.ts';
import { buildTimeline } from '../domain/timeline.ts';
import { diffPercent, finalLineTotal, isWeighed } from '../domain/weights.ts';
import {
  FINAL_STATUSES,
  settlementOf,
  weighedLines,
  type ComplaintRow,
  type LoadedOrder,
  type OrderRow,
  type OrderStatus,
} from './order_store.ts';

/** Turns a stored upload name into an address the app can load, or null. */
export type MediaUrl = (name: string | null) => string | null;

/** The `MediaUrl` of uploads served under `base`, an absolute address ending in "/". */
export const mediaUnder =
  (base: string): MediaUrl =>
  (name) =>
    name ? base + name : null;

/** What the order history shows for an order under way; English texts the app can translate. */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'Waiting for vendor',
  preparing: 'Preparing your order',
  awaiting_customer: 'Please check the new weight',
  out_for_delivery: 'Out for delivery',
  ready: 'Ready for pickup',
  delivered: 'Delivered',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
};

/** A packed order keeps the status "preparing" until it goes out; its label says it is packed. */
export function statusLabel(order: Pick<OrderRow, 'status' | 'packed_at'>): string {
  return order.status === 'preparing' && order.packed_at ? 'Packed' : STATUS_LABELS[order.status];
}

/**
 * The keys are the values stored in `payment_method`; renaming one makes older orders fall back to
 * the raw key in `paymentOf`.
 */
export const PAYMENT_METHODS = {
  upi: { short: 'UPI', label: 'UPI / Google Pay (Razorpay)' },
  vendor_qr: { short: 'Vendor QR', label: "Vendor's direct QR" },
  card: { short: 'Card', label: 'Card / Net banking' },
} as const;
export type PaymentMethod = keyof typeof PAYMENT_METHODS;

/**
 * The keys are what complaints store as their reason. A stored reason without an entry here is
 * shown as "Other".
 */
export const COMPLAINT_REASONS = {
  not_fresh: 'Not fresh',
  wrong_weight: 'Wrong weight',
  wrong_cut: 'Wrong cut',
  missing_item: 'Missing item',
  other: 'Other',
} as const;
export type ComplaintReason = keyof typeof COMPLAINT_REASONS;

/**
 * The cart must already be priced: this only converts units and field names, and adds up nothing
 * itself. A line of 1500 thousandths, for example, is sent as a quantity of 1.5.
 */
export function quoteRecord(cart: PricedCart) {
  return {
    total: rupees(cart.totalPaise),
    item_total: rupees(cart.itemTotalPaise),
    cut_clean_total: rupees(cart.cutCleanTotalPaise),
    delivery_fee: rupees(cart.deliveryFeePaise),
    platform_fee: rupees(cart.platformFeePaise),
    is_advance: cart.isAdvance,
    lines: cart.lines.map((l) => ({
      item: l.product.id,
      name: l.product.name,
      quantity: quantityNumber(l.quantityMilli),
      unit_price: rupees(l.product.pricePaise),
      line_total: rupees(l.lineTotalPaise),
      cut_clean_charge: rupees(l.cutCleanPaise),
    })),
  };
}

/**
 * `photos` is stored as a JSON array of upload names, so it is parsed before each name becomes an
 * address; text that is not valid JSON would throw and fail the whole order record.
 */
function complaintRecord(c: ComplaintRow, media: MediaUrl) {
  // The last branch covers "closed", the one status left. A new complaint status would also read
  // "Settled" until it gets a case of its own.
  const label = c.status === 'open' ? 'Requested' : c.status === 'replied' ? 'Vendor replied' : 'Settled';
  return {
    status: c.status,
    reason: c.reason,
    reason_label: COMPLAINT_REASONS[c.reason as ComplaintReason] ?? 'Other',
    status_label: label,
    text: c.text,
    photos: (JSON.parse(c.photos) as string[]).map((name) => media(name)),
    vendor_response: c.vendor_response,
    refund_amount: rupees(c.refund_amount),
    admin_note: c.admin_note,
    created_at: c.created_at,
  };
}

/**
 * Adds up the weighed kilogram lines that needed an advance. Thousandths of a kilogram are grams,
 * so actual amounts of 1250 and 480 give 1730 without any conversion. Lines sold by another unit
 * are left out, since their thousandths are not grams. A sum of 0, as when nothing has been
 * weighed yet, becomes null.
 */
function packedWeightGrams(loaded: LoadedOrder): number | null {
  const grams = loaded.items
    .filter((i) => i.unit === 'kg' && i.requires_advance === 1 && i.actual_milli !== null)
    .reduce((sum, i) => sum + (i.actual_milli ?? 0), 0);
  return grams || null;
}

/**
 * The column is free text, so a value missing from the table still gets a label: the stored text
 * itself, with an empty short form.
 */
function paymentOf(order: OrderRow) {
  return PAYMENT_METHODS[order.payment_method as PaymentMethod] ?? { short: '', label: order.payment_method };
}

/**
 * `now` is a parameter, so the timeline depends only on what is passed in. The stored bill takes
 * precedence there; while it is null, a packed order shows the bill worked out from its weights.
 * The `final_bill` field comes from `orderSummary` instead and stays null while the customer has
 * yet to decide.
 */
export function orderRecord(loaded: LoadedOrder, now: Date, media: MediaUrl) {
  const { order, items, vendor, complaint } = loaded;
  // Before packing there is no settlement, so the timeline gets null for the largest difference,
  // and for the bill too unless one is stored.
  const settlement = order.packed_at ? settlementOf(order, items) : null;
  const timeline = buildTimeline(
    {
      status: order.status,
      mode: order.mode,
      isAdvance: order.is_advance === 1,
      shopName: vendor.shop_name,
      createdAt: new Date(order.created_at),
      acceptedAt: toDate(order.accepted_at),
      readyBy: toDate(order.ready_by),
      packedAt: toDate(order.packed_at),
      weightCheckAt: toDate(order.weight_check_at),
      weightDecision: order.weight_decision,
      weightDecidedAt: toDate(order.weight_decided_at),
      dispatchedAt: toDate(order.dispatched_at),
      eta: toDate(order.eta),
      deliveredAt: toDate(order.delivered_at),
      rejectedAt: toDate(order.rejected_at),
      rejectReason: order.reject_reason,
      cancelledAt: toDate(order.cancelled_at),
      packedWeightGrams: packedWeightGrams(loaded),
      finalBillPaise: order.final_bill ?? settlement?.finalBillPaise ?? null,
      largestDiffPercent: settlement?.largestDiffPercent ?? null,
      limitPercent: order.weight_limit_percent,
    },
    now,
  );
  const payment = paymentOf(order);
  // Converted once for all items; the loop below pairs them by position.
  const lines = weighedLines(items);
  return {
    ...orderSummary(order, vendor.shop_name, vendor.shop_type, items.length),
    timeline,
    items: items.map((item, index) => {
      // `weighedLines` maps the items one to one and in order, so the same index is always
      // present. Filtering or sorting in that function would attach weights to the wrong items.
      const line = lines[index]!;
      return {
        id: item.id,
        item: item.product_id,
        name: item.name,
        unit: item.unit,
        weight_unit: item.weight_unit,
        quantity: quantityNumber(item.quantity_milli),
        actual_quantity: item.actual_milli === null ? null : quantityNumber(item.actual_milli),
        unit_price: rupees(item.unit_price),
        line_total: rupees(item.line_total),
        final_line_total: rupees(finalLineTotal(line)),
        requires_advance: item.requires_advance === 1,
        weighed: isWeighed(line),
        weight_diff_percent: diffPercent(line),
        cut_clean: item.cut_clean === 1,
        cut_choice: item.cut_choice,
        cut_clean_charge: rupees(item.cut_clean_charge),
      };
    }),
    vendor: {
      id: vendor.id,
      shop_name: vendor.shop_name,
      shop_type: vendor.shop_type,
      emoji: vendor.emoji,
      phone: vendor.phone,
      address: vendor.address,
      latitude: vendor.latitude,
      longitude: vendor.longitude,
    },
    item_total: rupees(order.item_total),
    refund_amount: rupees(order.refund_amount),
    top_up_amount: rupees(order.top_up_amount),
    cut_clean_total: rupees(order.cut_clean_total),
    delivery_fee: rupees(order.delivery_fee),
    platform_fee: rupees(order.platform_fee),
    payment_method: order.payment_method,
    payment_method_short: payment.short,
    payment_method_label: payment.label,
    // The code only matters until the order is handed over.
    delivery_otp: FINAL_STATUSES.includes(order.status) ? null : order.delivery_otp,
    weight_limit_percent: order.weight_limit_percent,
    pack_photo: media(order.pack_photo),
    scale_photo: media(order.scale_photo),
    note: order.note,
    address_text: order.address_text,
    pickup_slot: order.pickup_slot,
    rating: order.rating,
    rating_fresh: order.rating_fresh,
    rating_weight: order.rating_weight,
    review: order.review,
    vendor_reply: order.vendor_reply,
    complaint: complaint ? complaintRecord(complaint, media) : null,
    updated_at: order.updated_at,
  };
}

/**
 * Takes the vendor's name, type and the item count as plain values, so `listOrders` can fill them
 * from one joined query without loading every order in full. While the status is
 * "awaiting_customer", `final_bill` is null even if the row already holds one; `total` remains the
 * amount agreed when ordering.
 */
export function orderSummary(order: OrderRow, vendorName: string, vendorType: string, itemCount: number) {
  return {
    id: order.id,
    code: order.code,
    status: order.status,
    status_label: statusLabel(order),
    mode: order.mode,
    is_advance: order.is_advance === 1,
    item_count: itemCount,
    total: rupees(order.total),
    // A bill waiting for the customer's yes is not theirs yet: until then they owe what they agreed to.
    final_bill:
      order.final_bill === null || order.status === 'awaiting_customer' ? null : rupees(order.final_bill),
    vendor_name: vendorName,
    vendor_type: vendorType,
    created_at: order.created_at,
  };
}
