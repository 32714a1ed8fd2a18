import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { loadOrder, type ComplaintRow, type OrderItemRow, type OrderRow } from './order_store.ts';
import * as shop from './shop_orders.ts';

export interface AutopilotOptions {
  /** How long each order rests in a state before the shop takes the next step. */
  stepMs: number;
}

/** A note asking for it makes the pack 25 % off, beyond the limit, so the weight check can be shown on purpose. */
const FORCED_DIFF = { heavier: 0.25, lighter: -0.25 } as const;
const RANDOM_DIFF = 0.08;

export function packFactor(note: string, random: () => number = Math.random): number {
  const text = note.toLowerCase();
  if (text.includes('heavier')) return 1 + FORCED_DIFF.heavier;
  if (text.includes('lighter')) return 1 + FORCED_DIFF.lighter;
  return 1 + (random() * 2 - 1) * RANDOM_DIFF;
}

function packedWeights(order: OrderRow, items: OrderItemRow[]): shop.PackedWeight[] {
  const factor = packFactor(order.note);
  return items
    .filter((i) => i.requires_advance === 1)
    .map((i) => ({
      id: i.id,
      // Scales in the shops read to 10 g.
      actual_quantity: Math.max(10, Math.round((i.quantity_milli * factor) / 10) * 10) / 1000,
    }));
}

/**
 * Plays every shop for the demo: accepts, packs with a small weight difference, sends out
 * and hands over each order one step at a time, and answers ratings and complaints.
 */
export function startAutopilot(ctx: AppContext, options: AutopilotOptions, log: FastifyBaseLogger) {
  const step = (order: OrderRow) => {
    const loaded = loadOrder(ctx.db, order.id);
    if (!loaded) return;
    const v = order.vendor_id;
    if (order.status === 'placed') shop.acceptOrder(ctx, v, order.id, 20);
    else if (order.status === 'preparing' && !order.packed_at)
      shop.packOrder(ctx, v, order.id, packedWeights(order, loaded.items));
    else if (order.status === 'preparing') shop.dispatchOrder(ctx, v, order.id, 15);
    else if (order.status === 'out_for_delivery' || order.status === 'ready')
      shop.deliverOrder(ctx, v, order.id, order.delivery_otp);
  };

  const tick = () => {
    const due = nowIso(new Date(ctx.clock().getTime() - options.stepMs));
    const orders = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE status IN ('placed', 'preparing', 'out_for_delivery', 'ready')
         AND updated_at <= ? ORDER BY id`,
      )
      .all(due) as OrderRow[];
    const rated = ctx.db
      .prepare("SELECT * FROM orders WHERE rating IS NOT NULL AND vendor_reply = '' AND rated_at <= ?")
      .all(due) as OrderRow[];
    const complaints = ctx.db
      .prepare("SELECT * FROM complaints WHERE status = 'open' AND created_at <= ?")
      .all(due) as ComplaintRow[];

    const attempt = (what: string, orderId: number, run: () => void) => {
      try {
        run();
      } catch (err) {
        // A customer or a test may have moved the order meanwhile; the next tick looks again.
        log.warn({ err, orderId }, `autopilot could not ${what}`);
      }
    };
    for (const order of orders) attempt('move the order', order.id, () => step(order));
    for (const order of rated) {
      const reply =
        (order.rating ?? 0) >= 4
          ? 'Thank you! See you again soon.'
          : 'Sorry we fell short this time — we will do better.';
      attempt('reply to a rating', order.id, () => shop.replyToRating(ctx, order.vendor_id, order.id, reply));
    }
    for (const complaint of complaints) {
      const order = loadOrder(ctx.db, complaint.order_id)?.order;
      if (!order) continue;
      const refund = Math.round((order.final_bill ?? order.total) / 1000);
      attempt('answer a complaint', order.id, () =>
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

  const timer = setInterval(tick, Math.max(25, Math.floor(options.stepMs / 3)));
  return { stop: () => clearInterval(timer) };
}
