import { clockText, stepTimeText } from './clock.ts';
import { rupeeText, weightText } from './money.ts';
import { diffText } from './weights.ts';

export type StepState = 'done' | 'active' | 'cancelled' | 'upcoming';

export interface TimelineEntry {
  key: string;
  state: StepState;
  /** An English text the app translates. */
  title: string;
  sub?: string;
  time?: string;
  params?: Record<string, string | number | boolean | null>;
}

export interface OrderFacts {
  status: string;
  mode: 'delivery' | 'pickup';
  isAdvance: boolean;
  shopName: string;
  createdAt: Date;
  acceptedAt: Date | null;
  readyBy: Date | null;
  packedAt: Date | null;
  weightCheckAt: Date | null;
  weightDecision: 'accepted' | 'declined' | null;
  /** When the customer accepted or declined the new weight; older orders did not record it. */
  weightDecidedAt: Date | null;
  dispatchedAt: Date | null;
  eta: Date | null;
  deliveredAt: Date | null;
  rejectedAt: Date | null;
  rejectReason: string | null;
  cancelledAt: Date | null;
  packedWeightGrams: number | null;
  finalBillPaise: number | null;
  largestDiffPercent: number | null;
  limitPercent: number;
}

/**
 * The steps of an order as the tracking screen draws them. Steps under way carry `params`, from
 * which the app writes their title and sub line in the customer's language; steps still ahead carry
 * only a title, so nothing half-filled is ever shown. A step whose outcome the app's own wording
 * cannot say (a rejection and its reason, a finished preparation, a decided weight check) carries a
 * translatable title and a `sub` instead, which the app shows as it comes.
 */
export function buildTimeline(o: OrderFacts, now: Date): TimelineEntry[] {
  const at = (d: Date) => stepTimeText(d, now);
  const pickup = o.mode === 'pickup';
  const steps: TimelineEntry[] = [
    {
      key: 'placed',
      state: 'done',
      title: o.isAdvance ? 'Order placed & advance paid' : 'Order placed & paid',
      time: at(o.createdAt),
      params: { advance: o.isAdvance },
    },
  ];

  if (o.rejectedAt) {
    const time = at(o.rejectedAt);
    steps.push({
      key: 'rejected',
      state: 'cancelled',
      title: 'Rejected',
      sub: o.rejectReason ? `${o.rejectReason} · ${time}` : time,
      time,
    });
    return steps;
  }

  steps.push({
    key: 'accepted',
    state: o.acceptedAt ? 'done' : 'active',
    title: '{shop} accepted',
    ...(o.acceptedAt ? { time: at(o.acceptedAt) } : {}),
    params: { done: o.acceptedAt !== null, shop: o.shopName },
  });

  if (o.packedAt) {
    // Done: when it was ready, not the promise made on accepting.
    steps.push({ key: 'preparing', state: 'done', title: 'Preparing your order', time: at(o.packedAt) });
  } else if (o.acceptedAt) {
    const readyBy = o.readyBy ? clockText(o.readyBy) : undefined;
    steps.push({
      key: 'preparing',
      state: 'active',
      title: 'Preparing your order',
      ...(readyBy ? { sub: `Ready by ${readyBy}`, time: readyBy } : {}),
      params: {},
    });
  } else {
    steps.push({ key: 'preparing', state: 'upcoming', title: 'Preparing your order' });
  }

  if (o.packedAt && o.finalBillPaise !== null) {
    const params: Record<string, string | number> = {
      weight: o.packedWeightGrams ? weightText(o.packedWeightGrams) : '',
      bill: rupeeText(o.finalBillPaise),
      limit: o.limitPercent,
    };
    const diff = o.largestDiffPercent === null ? null : diffText(o.largestDiffPercent, o.limitPercent);
    if (diff !== null) params.diff = diff;
    steps.push({ key: 'packed', state: 'done', title: 'Packed', time: at(o.packedAt), params });
  } else {
    steps.push({ key: 'packed', state: 'upcoming', title: 'Packed' });
  }

  if (o.weightCheckAt) {
    const decided = at(o.weightDecidedAt ?? o.weightCheckAt);
    if (o.weightDecision === 'accepted') {
      const bill = o.finalBillPaise === null ? null : rupeeText(o.finalBillPaise);
      steps.push({
        key: 'check_weight',
        state: 'done',
        title: 'New total',
        sub: bill ? `${bill} · ${decided}` : decided,
        time: decided,
      });
    } else if (o.weightDecision === 'declined') {
      steps.push({ key: 'check_weight', state: 'cancelled', title: 'Declined', time: decided });
    } else {
      steps.push({
        key: 'check_weight',
        state: 'active',
        title: 'Packed: please check the new weight',
        time: at(o.weightCheckAt),
        params: {},
      });
    }
  }

  if (o.cancelledAt) {
    steps.push({
      key: 'cancelled',
      state: 'cancelled',
      title: 'Cancelled',
      time: at(o.cancelledAt),
      params: {},
    });
    return steps;
  }

  const dispatchedTitle = pickup ? 'Ready for pickup' : 'Out for delivery';
  if (o.dispatchedAt) {
    // Once handed over, an arrival promise would read later than the delivery itself.
    const eta = !pickup && o.eta && !o.deliveredAt ? clockText(o.eta) : null;
    steps.push({
      key: 'dispatched',
      state: o.deliveredAt ? 'done' : 'active',
      title: dispatchedTitle,
      ...(eta ? { sub: `Arriving by ${eta}` } : {}),
      time: at(o.dispatchedAt),
      params: { pickup, eta },
    });
  } else {
    steps.push({ key: 'dispatched', state: 'upcoming', title: dispatchedTitle });
  }

  const deliveredTitle = pickup ? 'Picked up' : 'Delivered';
  steps.push(
    o.deliveredAt
      ? {
          key: 'delivered',
          state: 'done',
          title: deliveredTitle,
          time: at(o.deliveredAt),
          params: { pickup },
        }
      : { key: 'delivered', state: 'upcoming', title: deliveredTitle },
  );
  return steps;
}
