/*
 * Builds the notices a customer receives as an order moves from placement to delivery, rating and
 * complaint. Each builder takes the order's facts and returns a function that still needs a
 * translator, so the same event can be written in whichever language is chosen later. The English
 * sentences are themselves the lookup keys: rewording one here without changing the tables makes
 * it appear in English. Amounts arrive in paise and are formatted before they fill a placeholder.
 */
import { clockText } from '../domain/clock.ts';
import { rupeeText, weightText } from '../domain/money.ts';
import type { Translate } from './app_texts.ts';
import type { Notice } from './notifications.ts';
import { PAYMENT_METHODS, type PaymentMethod } from './order_records.ts';
import type { OrderRow } from './order_store.ts';

/**
 * What a customer is told at each step of an order. Every text is one of the app's own, so it reads
 * in the customer's language; the order code, amounts, times and the shop's own words stay as they are.
 */
export type Write = (t: Translate) => Notice;

/**
 * Only these three fields are read, so a caller need not hold a whole order row.
 */
type Order = Pick<OrderRow, 'code' | 'payment_method' | 'is_advance'>;

const tagged = (order: Order, text: string) => `#${order.code} · ${text}`;

/** The short name of how the customer paid ("UPI"), translated where the app has it. */
const paidWith = (t: Translate, order: Order) =>
  t(PAYMENT_METHODS[order.payment_method as PaymentMethod]?.short ?? order.payment_method);

export const placed =
  (order: Order, shop: string): Write =>
  (t) => ({
    icon: '🧾',
    title: t('Order placed'),
    body: tagged(order, t('Waiting for {shop} to accept', { shop })),
  });

/**
 * The body joins two separately translated sentences, so each needs its own entry in the tables.
 */
export const accepted =
  (order: Order, shop: string, readyBy: Date): Write =>
  (t) => ({
    icon: '👍',
    title: t('{shop} accepted', { shop }),
    body: tagged(
      order,
      `${t('Preparing your order')} · ${t('Ready by {time}', { time: clockText(readyBy) })}`,
    ),
  });

/**
 * The reason is itself looked up as a key: one the tables hold is translated, while a shop's free
 * wording comes through unchanged.
 */
export const rejected =
  (order: Order, reason: string, refundPaise: number): Write =>
  (t) => ({
    icon: '❌',
    title: t('Rejected'),
    body: tagged(
      order,
      `${t(reason)} · ${t('{amount} refunded to your {method}. It takes 2–3 business days.', {
        amount: rupeeText(refundPaise),
        method: paidWith(t, order),
      })}`,
    ),
  });

/**
 * The outcome of comparing the final bill with the advance, all in paise. When refund and top-up
 * are both 0, the bill equalled the advance.
 */
export interface Settled {
  finalBillPaise: number;
  refundPaise: number;
  topUpPaise: number;
}

/** "✅ Packed! ₹40 has been refunded to your UPI." and its two siblings. */
function settledText(t: Translate, order: Order, verb: string, s: Settled): string {
  // The refund is tested first. A refund of 4000 paise gives the refund sentence; refund 0 with a
  // top-up of 2500 gives the balance due; both 0 falls through to the exact match.
  if (s.refundPaise > 0) {
    return t('✅ {verb}! {amount} has been refunded to your {payVia}.', {
      verb,
      amount: rupeeText(s.refundPaise),
      payVia: paidWith(t, order),
    });
  }
  if (s.topUpPaise > 0) {
    return t('✅ {verb}! The actual weight was a little more — {amount} balance due.', {
      verb,
      amount: rupeeText(s.topUpPaise),
    });
  }
  return t('✅ {verb}! The final bill matched your advance exactly.', { verb });
}

/** Packed within the limit: the bill is settled at once. */
export const packed =
  (order: Order, shop: string, grams: number, s: Settled): Write =>
  (t) => {
    // Shared by both titles: with grams at 0 there is no weight to show, and the title carries the
    // bill alone.
    const bill = rupeeText(s.finalBillPaise);
    return {
      icon: '📦',
      title: grams
        ? t('Packed · {weight}, {bill}', { weight: weightText(grams), bill })
        : t('Packed · {bill}', { bill }),
      // Without an advance nothing was settled: the bill is what was paid.
      body: order.is_advance
        ? tagged(order, settledText(t, order, t('Packed'), s))
        : t('Order #{code} · {shop}', { code: order.code, shop }),
    };
  };

/**
 * The limit is a whole percentage, not a fraction: 10 reads as "more than 10% off".
 */
export const weightCheck =
  (order: Order, limitPercent: number): Write =>
  (t) => ({
    icon: '⚖️',
    title: t('Please check the new weight'),
    body: tagged(
      order,
      t('The packed weight is more than {limit}% off your order. The shop is waiting for you.', {
        limit: limitPercent,
      }),
    ),
  });

export const weightAccepted =
  (order: Order, s: Settled): Write =>
  (t) => {
    // Names one side of the settlement only: any refund above 0 is shown as such, otherwise the
    // top-up is.
    const settled =
      s.refundPaise > 0
        ? `${t('Refunded to you')} ${rupeeText(s.refundPaise)}`
        : `${t('Extra to pay')} ${rupeeText(s.topUpPaise)}`;
    return {
      icon: '✅',
      title: t('Thanks! The shop will send your order now.'),
      body: tagged(order, `${t('New total')} ${rupeeText(s.finalBillPaise)} · ${settled}`),
    };
  };

/**
 * Uses the same refund sentence as a rejection, so one table entry serves both and the two must be
 * reworded together.
 */
export const weightDeclined =
  (order: Order, refundPaise: number): Write =>
  (t) => ({
    icon: '↩️',
    title: t('Order cancelled. Your refund is on its way.'),
    body: tagged(
      order,
      t('{amount} refunded to your {method}. It takes 2–3 business days.', {
        amount: rupeeText(refundPaise),
        method: paidWith(t, order),
      }),
    ),
  });

/**
 * The time is used for deliveries only. The pickup body skips the usual code prefix because its
 * sentence already contains the order code.
 */
export const dispatched =
  (order: Order, shop: string, pickup: boolean, eta: Date): Write =>
  (t) =>
    !pickup
      ? {
          icon: '🛵',
          title: t('Out for delivery'),
          body: tagged(order, t('Arriving by {time}', { time: clockText(eta) })),
        }
      : {
          icon: '🛍️',
          title: t('Ready for pickup'),
          body: t('Order #{code} · {shop}', { code: order.code, shop }),
        };

/** Handed over; only an advance order has a final bill to look at. */
export const delivered =
  (order: Order, pickup: boolean, finalBillPaise: number | null): Write =>
  (t) => ({
    icon: '🎉',
    title: pickup ? t('Picked up') : t('Delivered'),
    body: tagged(
      order,
      order.is_advance && finalBillPaise !== null
        ? `${t('Final bill')} ${rupeeText(finalBillPaise)} · ${t('Rate this order')}`
        : t('Rate this order'),
    ),
  });

/**
 * The reply is the body exactly as the shop wrote it, without a lookup; only the title is
 * translated.
 */
export const ratingReply =
  (shop: string, reply: string): Write =>
  (t) => ({ icon: '💬', title: t('{shop} replied', { shop }), body: reply });

/**
 * The response goes in as a parameter, so the words around it are translated but its own are not.
 * A refund of 0 leaves out the refund part.
 */
export const complaintReply =
  (shop: string, response: string, refundPaise: number): Write =>
  (t) => ({
    icon: '💬',
    title: t('{shop} replied', { shop }),
    body: refundPaise
      ? `${t('Shop: {reply}', { reply: response })} · ${t('{amount} refunded', { amount: rupeeText(refundPaise) })}`
      : t('Shop: {reply}', { reply: response }),
  });
