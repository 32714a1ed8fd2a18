import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import type { Translate } from './app_texts.ts';

export interface Notice {
  icon: string;
  title: string;
  body: string;
}

export function notify(ctx: AppContext, userId: number, orderId: number | null, notice: Notice): void {
  ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, icon, title, body, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, notice.icon, notice.title, notice.body, orderId, nowIso(ctx.clock()));
  ctx.events.publish(userId, { type: 'notification' });
  // A notice about an order comes with a change the order's screen shows (a complaint answered).
  if (orderId !== null) ctx.events.publish(userId, { type: 'order', orderId });
}

/** A notice to a customer, written in the language they chose in the app. */
export function notifyCustomer(
  ctx: AppContext,
  customerId: number,
  orderId: number,
  write: (t: Translate) => Notice,
): void {
  const user = ctx.db.prepare('SELECT language FROM users WHERE id = ?').get(customerId) as
    { language: string } | undefined;
  notify(ctx, customerId, orderId, write(ctx.texts.translator(user?.language ?? 'en')));
}

const LIST_LIMIT = 100;

export function listNotifications(ctx: AppContext, userId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT id, icon, title, body, order_id, is_read, created_at FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, LIST_LIMIT) as {
    id: number;
    icon: string;
    title: string;
    body: string;
    order_id: number | null;
    is_read: number;
    created_at: string;
  }[];
  const { unread } = ctx.db
    .prepare('SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND is_read = 0')
    .get(userId) as { unread: number };
  return { unread, notifications: rows.map((n) => ({ ...n, is_read: n.is_read === 1 })) };
}

export function readAll(ctx: AppContext, userId: number) {
  const { changes } = ctx.db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
    .run(userId);
  return { updated: changes };
}
