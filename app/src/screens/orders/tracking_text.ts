import type { OrderRecord, TimelineEntry } from '../../core/api';
import { rupee, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { asRecord, paymentShort, type ServerRecord, text } from '../../core/records';

/** Once an order reaches one of these, nothing more happens to it and polling stops. */
export const finalStatuses: readonly string[] = ['delivered', 'rejected', 'cancelled'];

export function isFinalStatus(status: unknown): boolean {
  return finalStatuses.includes(text(status));
}

/**
 * Narrower than `isFinalStatus`: a delivered order is final too, but it was not called off.
 */
export function isCancelled(status: unknown): boolean {
  return status === 'rejected' || status === 'cancelled';
}

/**
 * Applies when the record carries null or no limit at all. A limit of 0 is a real value and is
 * kept.
 */
const defaultLimit = 15;

export interface StepText {
  title: string;
  sub: string | null;
}

/**
 * Keeps "no value" apart from an empty text. `_text` relies on this with `??`: a missing sub line
 * gives way to the time, an empty one does not.
 */
function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : text(value);
}

// Only a plain integer counts: a difference such as 12.5 or 12.0 is read as 0.
function wholePercent(diff: unknown): number {
  // The sign is optional, so '+12' gives 12 and '-20' gives -20.
  const written = text(diff);
  return /^[+-]?\d+$/.test(written) ? parseInt(written, 10) : 0;
}

function packedSub(p: ServerRecord, time: string | null): string | null {
  if (p.diff === null || p.diff === undefined) return time;
  const limit = p.limit === null || p.limit === undefined ? defaultLimit : p.limit;
  const params = { diff: text(p.diff), limit: text(limit) };
  // The sign is dropped and the limit itself is included, so '-15' against 15 is still inside. The
  // sentence shows the difference as it was written, not the parsed number.
  return Math.abs(wholePercent(p.diff)) <= toD(limit)
    ? t('{diff}%, inside the ±{limit}% limit', params)
    : t('{diff}%, above the ±{limit}% limit', params);
}

/**
 * The title and sub line of a timeline entry in the customer's language. Steps that have happened
 * carry params, from which the texts are written here; the others show their translated title.
 */
export function _text(entry: TimelineEntry): StepText {
  const time = optionalText(entry.time);
  const p = asRecord(entry.params);
  // Empty params still count as params: `{}` goes on to the switch, where an absent one stops
  // here.
  if (!p) return { title: t(text(entry.title)), sub: optionalText(entry.sub) ?? time };
  switch (entry.key) {
    case 'placed':
      return {
        title: p.advance === true ? t('Order placed & advance paid') : t('Order placed & paid'),
        sub: time,
      };
    case 'accepted': {
      const shop = { shop: text(p.shop) };
      // Waiting needs an explicit `false`; a missing `done` reads as accepted.
      return {
        title: p.done === false ? t('Waiting for {shop} to accept', shop) : t('{shop} accepted', shop),
        sub: time,
      };
    }
    case 'check_weight':
      return { title: t('Packed: please check the new weight'), sub: null };
    case 'packed': {
      const bill = text(p.bill);
      const weight = text(p.weight);
      return {
        title:
          weight !== '' ? t('Packed · {weight}, {bill}', { weight, bill }) : t('Packed · {bill}', { bill }),
        sub: packedSub(p, time),
      };
    }
    case 'preparing':
      // The time may already contain the phrase. Removing it first turns 'Ready by 9:30 AM' into
      // '9:30 AM', so the translated sentence does not say it twice.
      return {
        title: t(text(entry.title)),
        sub: time === null ? null : t('Ready by {time}', { time: time.replace('Ready by ', '') }),
      };
    case 'dispatched': {
      if (p.pickup === true) return { title: t('Ready for pickup'), sub: time };
      const eta = p.eta === null || p.eta === undefined ? null : text(p.eta);
      const hasSub = entry.sub !== null && entry.sub !== undefined;
      // The entry's own sub line merely signals that an arrival time should be shown; the wording
      // comes from `eta`. If either is missing, the step's time is used.
      return {
        title: t('Out for delivery'),
        sub: hasSub && eta !== null ? t('Arriving by {time}', { time: eta }) : time,
      };
    }
    case 'delivered':
      return { title: p.pickup === true ? t('Picked up') : t('Delivered'), sub: time };
    default:
      return { title: t(text(entry.title)), sub: time };
  }
}

/** The refund notice of a rejected or cancelled order. */
export function refundBanner(order: OrderRecord): string {
  return t('{amount} refunded to your {method}. It takes 2–3 business days.', {
    amount: rupee(order.refund_amount),
    method: paymentShort(order),
  });
}

/**
 * Hands back the raw field, which may be text or a number, so a caller has to convert it before
 * calculating.
 */
export function weightLimit(order: OrderRecord): unknown {
  return order.weight_limit_percent === null || order.weight_limit_percent === undefined
    ? defaultLimit
    : order.weight_limit_percent;
}

export type Extra =
  | 'weight_check'
  | 'delivery_otp'
  | 'call_and_help'
  | 'rate'
  | 'vendor_reply'
  | 'complaint'
  | 'report_problem'
  | 'history';

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** What the tracking screen shows below the timeline, in the order it is shown. */
export function _extras(order: OrderRecord): Extra[] {
  const delivered = order.status === 'delivered';
  const cancelled = isCancelled(order.status);
  const complaint = asRecord(order.complaint);
  // The order of the pushes below is the order on screen, so moving a line moves a block.
  const extras: Extra[] = [];
  if (order.status === 'awaiting_customer') extras.push('weight_check');
  if (text(order.delivery_otp) !== '') extras.push('delivery_otp');
  if (!delivered && !cancelled) extras.push('call_and_help');
  // A rating of 0 is present, so it counts as rated.
  if (delivered && !isPresent(order.rating)) extras.push('rate');
  if (delivered && text(order.vendor_reply) !== '') extras.push('vendor_reply');
  if (delivered && complaint) extras.push('complaint');
  if (!cancelled && !complaint) extras.push('report_problem');
  if (delivered) extras.push('history');
  return extras;
}

/** Only a delivered advance order opens its final bill from the delivered step. */
export function opensBill(order: OrderRecord, entry: TimelineEntry): boolean {
  return entry.key === 'delivered' && order.status === 'delivered' && order.is_advance === true;
}

const stepStates: Readonly<Record<string, string>> = {
  done: 'Done',
  active: 'In progress',
  cancelled: 'Cancelled',
};

/** What a step's dot shows, in words: done, in progress, cancelled, or upcoming. */
export function stepStateName(state: string): string {
  return t(stepStates[state] ?? 'Upcoming');
}

/** The title of the step the order is at: the one in progress, else the last that happened. */
export function currentStep(timeline: TimelineEntry[]): string | null {
  const at =
    timeline.find((entry) => text(entry.state) === 'active') ??
    timeline.findLast((entry) => text(entry.state) in stepStates);
  return at ? _text(at).title : null;
}
