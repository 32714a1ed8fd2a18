import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { speak, type Phrase, type Spoken, type Translate } from '../phrases.ts';

export interface Notice {
  icon: string;
  title: string;
  body: string;
}

/** A notice's texts as keys and values, to be written in whichever language it is read in. */
interface SpokenNotice {
  title: Spoken;
  body: Spoken;
}

export async function notify(
  ctx: AppContext,
  userId: number,
  orderId: number | null,
  notice: Notice,
  spoken: SpokenNotice | null = null,
): Promise<void> {
  await ctx.db.run(
    `INSERT INTO notifications (user_id, icon, title, body, order_id, created_at, spoken)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    userId,
    notice.icon,
    notice.title,
    notice.body,
    orderId,
    nowIso(ctx.clock()),
    spoken && JSON.stringify(spoken),
  );
  ctx.events.publish(userId, { type: 'notification' });
  // A notice about an order comes with a change the order's screen shows (a complaint answered).
  if (orderId !== null) ctx.events.publish(userId, { type: 'order', orderId });
}

/**
 * Runs a notice's writer once with a `t` that keeps each text's key and values instead of
 * translating it: what `t` returns is a mark, found again in the texts the writer built, so a text
 * made of several (with " · " between, or one inside another's value) keeps its shape.
 */
function spokenNotice(write: (t: Translate) => Notice): { icon: string } & SpokenNotice {
  const nonce = randomBytes(6).toString('hex');
  const said: Phrase[] = [];
  const t: Translate = (key, params) => {
    said.push({ key, params: params && { ...params } });
    return `\uE000${nonce}:${said.length - 1}\uE001`;
  };
  const mark = new RegExp(`\uE000${nonce}:(\\d+)\uE001`, 'g');
  const pieces = (text: string): Spoken => {
    const out: (string | Phrase)[] = [];
    let at = 0;
    for (const found of text.matchAll(mark)) {
      if (found.index > at) out.push(text.slice(at, found.index));
      out.push(phraseAt(Number(found[1])));
      at = found.index + found[0].length;
    }
    if (at < text.length) out.push(text.slice(at));
    return out;
  };
  const phraseAt = (index: number): Phrase => {
    const { key, params } = said[index] as Phrase;
    if (!params) return { key };
    const values: Record<string, string | number | Spoken> = {};
    for (const [name, value] of Object.entries(params)) {
      const inner = typeof value === 'string' ? pieces(value) : null;
      // A plain value stays plain; one holding another text becomes that text's pieces.
      values[name] =
        inner && inner.some((piece) => typeof piece !== 'string') ? inner : (value as string | number);
    }
    return { key, params: values };
  };
  const notice = write(t);
  return { icon: notice.icon, title: pieces(notice.title), body: pieces(notice.body) };
}

/**
 * A notice to a customer. It is kept as keys and values, read in the language each request names;
 * the text in the language the customer chose in the app is stored beside it for clients that name
 * none.
 */
export async function notifyCustomer(
  ctx: AppContext,
  customerId: number,
  orderId: number,
  write: (t: Translate) => Notice,
): Promise<void> {
  const user = (await ctx.db.get('SELECT language FROM users WHERE id = ?', customerId)) as
    { language: string } | undefined;
  const { icon, title, body } = spokenNotice(write);
  const t = ctx.texts.translator(user?.language ?? 'en');
  await notify(
    ctx,
    customerId,
    orderId,
    { icon, title: speak(t, title), body: speak(t, body) },
    { title, body },
  );
}

const LIST_LIMIT = 100;

/**
 * The newest notifications, written in `language` where they were kept as keys and values; the
 * rows from before that, and every row when no language is named, read as they were written.
 */
export async function listNotifications(ctx: AppContext, userId: number, language?: string) {
  const rows = (await ctx.db.all(
    `SELECT id, icon, title, body, order_id, is_read, created_at, spoken FROM notifications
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
    spoken: string | null;
  }[];
  const t = language === undefined ? null : ctx.texts.translator(language);
  const { unread } = (await ctx.db.get(
    'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND is_read = 0',
    userId,
  )) as { unread: number };
  return {
    unread,
    notifications: rows.map(({ spoken, ...n }) => {
      const texts = t && spoken ? (JSON.parse(spoken) as SpokenNotice) : null;
      return {
        ...n,
        ...(texts && t && { title: speak(t, texts.title), body: speak(t, texts.body) }),
        is_read: n.is_read === 1,
      };
    }),
  };
}

export async function readAll(ctx: AppContext, userId: number) {
  return {
    updated: await ctx.db.run(
      'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
      userId,
    ),
  };
}
