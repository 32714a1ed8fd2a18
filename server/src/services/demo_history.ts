import type { AppContext } from '../context.ts';
import { fileComplaint } from './complaints.ts';
import { decideWeight, placeOrder, rateOrder } from './orders.ts';
import { loadOrder } from './order_store.ts';
import { drawPackPhotos } from './pack_photos.ts';
import * as shop from './shop_orders.ts';

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** A moment some days back, at a time of day in Kerala. */
function daysAgo(now: Date, days: number, hours: number, minutes: number): Date {
  const local = new Date(now.getTime() + IST_OFFSET_MS);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  return new Date(midnight - days * DAY_MS + (hours * 60 + minutes) * 60_000 - IST_OFFSET_MS);
}

interface Line {
  product: string;
  quantity: string;
  cut?: string;
  clean?: boolean;
  /** The packed weight of a line sold by weight. */
  packed?: string;
}

/**
 * Gives the demo customer a past to look back on: orders played through the same services as live
 * ones, on a clock set back by days, so their records, timelines, stock and notifications are what
 * real orders leave. One was delivered and rated, one delivered with a complaint the shop answered
 * with a refund, one cancelled at the weight check. Notifications older than two days are read.
 */
export async function playDemoHistory(live: AppContext, customerPhone: string): Promise<void> {
  const start = live.clock();
  let at = start;
  const ctx: AppContext = { ...live, clock: () => at };
  const later = (minutes: number) => {
    at = new Date(at.getTime() + minutes * 60_000);
  };
  const db = live.db;
  const customer = (await db.get(
    "SELECT id FROM users WHERE phone = ? AND role = 'customer'",
    customerPhone,
  )) as { id: number };
  const address = (await db.get(
    'SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
    customer.id,
  )) as { id: number };
  const shopId = async (name: string) =>
    ((await db.get('SELECT id FROM vendors WHERE shop_name = ?', name)) as { id: number }).id;

  /** Places an order and has the shop accept and pack it; answers the order id. */
  const placeAndPack = async (shopName: string, lines: Line[], when: Date) => {
    at = when;
    const vendor = await shopId(shopName);
    const productId = async (name: string) =>
      (
        (await db.get('SELECT id FROM products WHERE vendor_id = ? AND name = ?', vendor, name)) as {
          id: number;
        }
      ).id;
    const items = [];
    for (const l of lines) {
      items.push({
        item: await productId(l.product),
        quantity: l.quantity,
        cut_clean: l.clean === true,
        ...(l.cut ? { cut_choice: l.cut } : {}),
      });
    }
    const { id } = await placeOrder(ctx, customer.id, {
      vendor,
      mode: 'delivery',
      items,
      payment_method: 'upi',
      note: '',
      address: address.id,
    });
    later(3);
    await shop.acceptOrder(ctx, vendor, id, 25);
    later(17);
    const lineIds = (await loadOrder(db, id))!.items;
    await shop.packOrder(
      ctx,
      vendor,
      id,
      lines.flatMap((l, i) => (l.packed ? [{ id: lineIds[i]!.id, actual_quantity: l.packed }] : [])),
    );
    await shop.attachPackPhotos(ctx, vendor, id, await drawPackPhotos(ctx, (await loadOrder(db, id))!));
    return { id, vendor };
  };
  const handOver = async ({ id, vendor }: { id: number; vendor: number }) => {
    later(4);
    await shop.dispatchOrder(ctx, vendor, id, 20);
    later(18);
    await shop.deliverOrder(ctx, vendor, id, (await loadOrder(db, id))!.order.delivery_otp);
  };

  const rated = await placeAndPack(
    'Infopark Meat Centre',
    [
      { product: 'Chicken (Broiler)', quantity: '1.500', cut: 'Curry cut', clean: true, packed: '1.520' },
      { product: 'Mutton', quantity: '0.500', cut: 'Curry cut', packed: '0.480' },
    ],
    daysAgo(start, 6, 11, 10),
  );
  await handOver(rated);
  later(95);
  await rateOrder(ctx, customer.id, rated.id, {
    rating: 5,
    review: 'Very fresh, and cut just right.',
    rating_fresh: 5,
  });
  later(40);
  await shop.replyToRating(ctx, rated.vendor, rated.id, 'Thank you, Anu! See you on Sunday.');

  const complained = await placeAndPack(
    'Thrikkakara Crab & Prawn House',
    [
      { product: 'Mud Crab (Njandu)', quantity: '1.000', cut: 'cleaned', clean: true, packed: '0.960' },
      { product: 'Peeled Prawns (250 g pack)', quantity: '1.000' },
    ],
    daysAgo(start, 4, 18, 5),
  );
  await handOver(complained);
  later(14 * 60);
  await fileComplaint(ctx, customer.id, complained.id, {
    reason: 'not_fresh',
    text: 'One of the crabs smelled off when we opened the pack.',
    photos: [],
  });
  later(50);
  await shop.replyToComplaint(
    ctx,
    complained.vendor,
    complained.id,
    'So sorry! We have refunded that crab and checked the rest of the batch.',
    400,
  );

  const declined = await placeAndPack(
    'Kakkanad Fresh Fish',
    [{ product: 'Seer Fish (Neymeen)', quantity: '1.000', packed: '1.250' }],
    daysAgo(start, 1, 12, 30),
  );
  later(6);
  await decideWeight(ctx, customer.id, declined.id, false);

  await db.run(
    'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND created_at < ?',
    customer.id,
    daysAgo(start, 2, 0, 0).toISOString(),
  );
}
