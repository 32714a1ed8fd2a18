import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { ApiError } from '../errors.ts';
import { notify } from './notifications.ts';
import type { ComplaintReason } from './order_records.ts';
import { customerOrder } from './orders.ts';
import { imageKind, saveImage } from './uploads.ts';

const COMPLAINT_WINDOW_MS = 3 * 24 * 3_600_000;

export interface ComplaintForm {
  reason: ComplaintReason;
  text?: string;
  photos: Buffer[];
}

export function fileComplaint(
  ctx: AppContext,
  customerId: number,
  orderId: number,
  form: ComplaintForm,
): void {
  const { order, complaint, vendor } = customerOrder(ctx, customerId, orderId);
  if (order.status !== 'delivered' || !order.delivered_at) {
    throw ApiError.detail(400, 'Problems can be reported once the order is delivered.');
  }
  if (complaint) throw ApiError.detail(400, 'You have already reported a problem with this order.');
  if (ctx.clock().getTime() - new Date(order.delivered_at).getTime() > COMPLAINT_WINDOW_MS) {
    throw ApiError.detail(400, 'Problems can be reported within 3 days of delivery. Please contact support.');
  }
  // Every photo is checked before any is stored, so a refused form leaves nothing behind.
  const kinds = form.photos.map((bytes) => {
    const kind = imageKind(bytes);
    if (!kind) throw ApiError.field('photo', 'Each photo must be a JPEG or PNG picture.');
    return kind;
  });
  const names = form.photos.map((bytes, i) => saveImage(ctx.uploadsDir, bytes, kinds[i]!));
  ctx.db
    .prepare('INSERT INTO complaints (order_id, reason, text, photos, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(order.id, form.reason, (form.text ?? '').trim(), JSON.stringify(names), nowIso(ctx.clock()));
  notify(ctx, vendor.owner_id, order.id, {
    icon: '⚠️',
    title: 'A customer reported a problem',
    body: `#${order.code} · please reply to the customer.`,
  });
}
