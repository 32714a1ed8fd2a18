/*
 * Takes a customer's complaint about a delivered order, one per order and within three days.
 * assertComplaintOpen holds all the conditions and can be called alone for an early refusal;
 * fileComplaint runs it again inside its transaction, then stores the complaint and notifies the
 * shop's owner.
 */
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { cleanText } from '../domain/text.ts';
import { ApiError } from '../errors.ts';
import { notify } from './notifications.ts';
import type { ComplaintReason } from './order_records.ts';
import type { LoadedOrder } from './order_store.ts';
import { customerOrder } from './orders.ts';

/**
 * Counted as elapsed time from the delivery, not in calendar days: delivered Monday 18:00, open
 * until Thursday 18:00.
 */
const COMPLAINT_WINDOW_MS = 3 * 24 * 3_600_000;

export interface ComplaintForm {
  reason: ComplaintReason;
  text?: string;
  /** Names of the photos already stored as uploads. */
  photos: string[];
}

/** Refuses a complaint the order cannot take, before any photo of it is read. */
export async function assertComplaintOpen(
  ctx: AppContext,
  customerId: number,
  orderId: number,
): Promise<LoadedOrder> {
  const loaded = await customerOrder(ctx, customerId, orderId);
  const { order, complaint } = loaded;
  // Testing delivered_at as well guarantees a time for the window check below.
  if (order.status !== 'delivered' || !order.delivered_at) {
    throw ApiError.detail(400, 'Problems can be reported once the order is delivered.');
  }
  if (complaint) throw ApiError.detail(400, 'You have already reported a problem with this order.');
  // Exactly three days still passes; one millisecond more is refused.
  if (ctx.clock().getTime() - new Date(order.delivered_at).getTime() > COMPLAINT_WINDOW_MS) {
    throw ApiError.detail(400, 'Problems can be reported within 3 days of delivery. Please contact support.');
  }
  return loaded;
}

export async function fileComplaint(
  ctx: AppContext,
  customerId: number,
  orderId: number,
  form: ComplaintForm,
): Promise<void> {
  await ctx.db.transaction(async () => {
    // Checked again: the photos took time to arrive, and the order may have changed meanwhile.
    const { order, vendor } = await assertComplaintOpen(ctx, customerId, orderId);
    await ctx.db.run(
      'INSERT INTO complaints (order_id, reason, text, photos, created_at) VALUES (?, ?, ?, ?, ?)',
      order.id,
      form.reason,
      cleanText(form.text ?? ''),
      JSON.stringify(form.photos),
      nowIso(ctx.clock()),
    );
    // Awaited inside the transaction, so an error thrown here also undoes the stored complaint.
    await notify(ctx, vendor.owner_id, order.id, {
      icon: '⚠️',
      title: 'A customer reported a problem',
      body: `#${order.code} · please reply to the customer.`,
    });
  });
}
