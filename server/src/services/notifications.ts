import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import type { Translate } from './app_texts.ts';

export interface Notice {
  icon: string;
  title: string;
  body: string;
}

export async function notify(
  ctx: AppContext,
  userId: number,
  orderId: number | null,
  notice: Notice,
): Promise<void> {
  await ctx.db.run(
    'INSERT INTO notifications (user_id, icon, title, body, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    notice.icon,
    notice.title,
    notice.body,
    orderId,
    nowIso(ctx.clock()),
  );
  ctx.events.publish(userId, { type: 'notification' });
  // A notice about an order comes with a change the order's screen shows (a complaint answered).
  if (orderId !== null) ctx.events.publish(userId, { type: 'order', orderId });
}

/** A notice to a customer, written in the language they chose in the app. */
export async function notifyCustomer(
  ctx: AppContext,
  customerId: number,
  orderId: number,
  write: (t: Translate) => Notice,
): Promise<void> {
  const user = (await ctx.db.get('SELECT language FROM users WHERE id = ?', customerId)) as
    { language: string } | undefined;
  await notify(ctx, customerId, orderId, write(ctx.texts.translator(user?.language ?? 'en')));
}

const LIST_LIMIT = 100;

export async function listNotifications(ctx: AppContext, userId: number) {
  const rows = (await ctx.db.all(
    `SELECT id, icon, title, body, order_id, is_read, created_at FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    userId,
    LIST_LIMIT,
  )) as {
    id: number;
    icon: string;
    title: string;
    body: string;
    order_id: number | null;
    is_read: number;
    created_at: string;
  }[];
  const { unread } = (await ctx.db.get(
    'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND is_read = 0',
    userId,
  )) as { unread: number };
  return { unread, notifications: rows.map((n) => ({ ...n, is_read: n.is_read === 1 })) };
}

export async function readAll(ctx: AppContext, userId: number) {
  return {
    updated: await ctx.db.run(
      'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
      userId,
    ),
  };
}
