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
 * The steps of an order as the tracking screen draws them. Steps that have happened carry
 * `params`, from which the app writes their title and sub line in the customer's language;
 * steps still ahead carry only a title, so nothing half-filled is ever shown.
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
    steps.push({
      key: 'rejected',
      state: 'cancelled',
      title: 'Rejected',
      sub: o.rejectReason ?? undefined,
      time: at(o.rejectedAt),
      params: { reason: o.rejectReason },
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

  if (o.acceptedAt) {
    const readyBy = o.readyBy ? clockText(o.readyBy) : undefined;
    steps.push({
      key: 'preparing',
      state: o.packedAt ? 'done' : 'active',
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
    if (o.largestDiffPercent !== null) params.diff = diffText(o.largestDiffPercent, o.limitPercent);
    steps.push({ key: 'packed', state: 'done', title: 'Packed', time: at(o.packedAt), params });
  } else {
    steps.push({ key: 'packed', state: 'upcoming', title: 'Packed' });
  }

  if (o.weightCheckAt) {
    const state: StepState =
      o.weightDecision === 'declined' ? 'cancelled' : o.weightDecision === 'accepted' ? 'done' : 'active';
    steps.push({
      key: 'check_weight',
      state,
      title: 'Packed: please check the new weight',
      time: at(o.weightCheckAt),
      params: {},
    });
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
    const eta = !pickup && o.eta ? clockText(o.eta) : null;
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
