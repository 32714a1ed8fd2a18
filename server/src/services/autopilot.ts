import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import type { PackedWeight } from '../http/schemas/vendor.ts';
import { loadOrder, type ComplaintRow, type OrderItemRow, type OrderRow } from './order_store.ts';
import { holdLease, releaseLease } from './leases.ts';
import { drawPackPhotos } from './pack_photos.ts';
import * as shop from './shop_orders.ts';

export interface AutopilotOptions {
  /**
   * How long each order rests in a state before the shop takes the next step. The tracking screen
   * polls every 10 seconds, so a rest of at least that long is seen once by every screen.
   */
  stepMs: number;
}

/** A note asking for it makes the pack 25 % off, beyond the limit, so the weight check can be shown on purpose. */
const FORCED_DIFF = 0.25;
/** One weighed order in three packs this far off on its own, so the weight check also turns up unasked. */
const BEYOND_DIFF = 0.2;
const WITHIN_PERCENT = 8;

/**
 * How heavy the shop packs an order, as a factor of what was ordered. It depends only on the order,
 * so a test or a demo knows which orders will ask the customer: "heavier" or "lighter" in the note,
 * else every order whose id is a multiple of 3 (heavy for even ids, light for odd); the rest land
 * within ±8 %.
 */
export function packFactor(order: Pick<OrderRow, 'id' | 'note'>): number {
  const text = order.note.toLowerCase();
  if (text.includes('heavier')) return 1 + FORCED_DIFF;
  if (text.includes('lighter')) return 1 - FORCED_DIFF;
  if (order.id % 3 === 0) return order.id % 2 === 0 ? 1 + BEYOND_DIFF : 1 - BEYOND_DIFF;
  const spread = (order.id * 7919) % (2 * WITHIN_PERCENT + 1);
  return 1 + (spread - WITHIN_PERCENT) / 100;
}

/** The order's lines as the shop weighs them: those sold by weight get their packed weight. */
function weighed(order: OrderRow, items: OrderItemRow[]): OrderItemRow[] {
  const factor = packFactor(order);
  return items.map((i) =>
    // Scales in the shops read to 10 g.
    i.requires_advance === 1
      ? { ...i, actual_milli: Math.max(10, Math.round((i.quantity_milli * factor) / 10) * 10) }
      : i,
  );
}

function packedWeights(items: OrderItemRow[]): PackedWeight[] {
  return items
    .filter((i) => i.requires_advance === 1)
    .map((i) => ({ id: i.id, actual_quantity: (i.actual_milli as number) / 1000 }));
}

/**
 * Each shop recounts its stock every so often, at a pace and a moment of its own (every 10 to 40
 * minutes), so the "updated n min ago" of the shop list moves as it would with real shops and no
 * two shops show the same time.
 */
async function recountStock(ctx: AppContext): Promise<void> {
  const now = ctx.clock().getTime();
  const shops = (await ctx.db.all('SELECT id, stock_updated_at FROM vendors WHERE accepting_orders = 1')) as {
    id: number;
    stock_updated_at: string;
  }[];
  for (const shop of shops) {
    const everyMs = (10 + ((shop.id * 13) % 31)) * 60_000;
    const phaseMs = (shop.id * 7_919_000) % everyMs;
    const lastCount = nowIso(new Date(Math.floor((now - phaseMs) / everyMs) * everyMs + phaseMs));
    await ctx.db.run(
      'UPDATE vendors SET stock_updated_at = ? WHERE id = ? AND stock_updated_at < ?',
      lastCount,
      shop.id,
      lastCount,
    );
  }
}

const HALF_HOUR_MS = 30 * 60_000;

/**
 * A pickup order waits at the counter until its slot, with each half hour until the slot shortened
 * to one step: the demo does not wait hours, and a later slot is still picked up later.
 */
function pickupDue(order: OrderRow, now: Date, stepMs: number): boolean {
  if (order.mode !== 'pickup' || !order.pickup_slot || !order.dispatched_at) return true;
  const readyAt = Date.parse(order.dispatched_at);
  const halfHours = Math.max(1, Math.ceil((Date.parse(order.pickup_slot) - readyAt) / HALF_HOUR_MS));
  return now.getTime() >= readyAt + halfHours * stepMs;
}

/** How long the process playing the shops keeps that role without renewing it: then another takes over. */
const LEASE_MS = 15_000;

/**
 * Plays every shop for the demo: accepts, packs with a small weight difference, sends out
 * and hands over each order one step at a time, and answers ratings and complaints. Of several
 * server processes on one database, one plays at a time: the one holding the autopilot's lease.
 */
export function startAutopilot(ctx: AppContext, options: AutopilotOptions, log: FastifyBaseLogger) {
  const holder = randomBytes(9).toString('hex');
  const step = async (order: OrderRow) => {
    const loaded = await loadOrder(ctx.db, order.id);
    if (!loaded) return;
    const v = order.vendor_id;
    if (order.status === 'placed') await shop.acceptOrder(ctx, v, order.id, 20);
    else if (order.status === 'preparing' && !order.packed_at) {
      // Drawn first, and packed with its photos in one step: nobody sees the pack without them.
      const items = weighed(order, loaded.items);
      const photos = await drawPackPhotos(ctx, { ...loaded, items });
      await ctx.db.transaction(async () => {
        await shop.packOrder(ctx, v, order.id, packedWeights(items));
        await shop.attachPackPhotos(ctx, v, order.id, photos);
      });
    } else if (order.status === 'preparing') await shop.dispatchOrder(ctx, v, order.id, 15);
    else if (
      order.status === 'out_for_delivery' ||
      (order.status === 'ready' && pickupDue(order, ctx.clock(), options.stepMs))
    )
      await shop.deliverOrder(ctx, v, order.id, order.delivery_otp);
  };

  const tick = async () => {
    const due = nowIso(new Date(ctx.clock().getTime() - options.stepMs));
    const orders = (await ctx.db.all(
      `SELECT * FROM orders WHERE status IN ('placed', 'preparing', 'out_for_delivery', 'ready')
         AND updated_at <= ? ORDER BY id`,
      due,
    )) as OrderRow[];
    const rated = (await ctx.db.all(
      "SELECT * FROM orders WHERE rating IS NOT NULL AND vendor_reply = '' AND rated_at <= ?",
      due,
    )) as OrderRow[];
    const complaints = (await ctx.db.all(
      "SELECT * FROM complaints WHERE status = 'open' AND created_at <= ?",
      due,
    )) as ComplaintRow[];

    const attempt = async (what: string, orderId: number, run: () => Promise<void>) => {
      try {
        await run();
      } catch (err) {
        // A customer or a test may have moved the order meanwhile; the next tick looks again.
        log.warn({ err, orderId }, `autopilot could not ${what}`);
      }
    };
    for (const order of orders) await attempt('move the order', order.id, () => step(order));
    await recountStock(ctx);
    for (const order of rated) {
      const reply =
        (order.rating ?? 0) >= 4
          ? 'Thank you! See you again soon.'
          : 'Sorry we fell short this time — we will do better.';
      await attempt('reply to a rating', order.id, () =>
        shop.replyToRating(ctx, order.vendor_id, order.id, reply),
      );
    }
    for (const complaint of complaints) {
      const order = (await loadOrder(ctx.db, complaint.order_id))?.order;
      if (!order) continue;
      const refund = Math.round((order.final_bill ?? order.total) / 1000);
      await attempt('answer a complaint', order.id, () =>
        shop.replyToComplaint(
          ctx,
          order.vendor_id,
          order.id,
          'Sorry about that! We have refunded part of your bill.',
          refund,
        ),
      );
    }
  };

  // One tick at a time: a tick that outlasts the interval makes the next one wait, not overlap it.
  let running: Promise<void> | null = null;
  const timer = setInterval(
    () => {
      if (running) return;
      running = holdLease(ctx.db, 'autopilot', holder, Math.max(LEASE_MS, options.stepMs))
        .then((held) => (held ? tick() : undefined))
        .catch((err: unknown) => log.error({ err }, 'autopilot tick failed'))
        .finally(() => (running = null));
    },
    Math.max(25, Math.floor(options.stepMs / 3)),
  );
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
      await releaseLease(ctx.db, 'autopilot', holder);
    },
  };
}
