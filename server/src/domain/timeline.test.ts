import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildTimeline, type OrderFacts } from './timeline.ts';

const t0 = new Date('2026-03-02T12:00:00Z');
const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
const base: OrderFacts = {
  status: 'placed',
  mode: 'delivery',
  isAdvance: true,
  shopName: 'Kakkanad Fresh Fish',
  createdAt: t0,
  acceptedAt: null,
  readyBy: null,
  packedAt: null,
  weightCheckAt: null,
  weightDecision: null,
  dispatchedAt: null,
  eta: null,
  deliveredAt: null,
  rejectedAt: null,
  rejectReason: null,
  cancelledAt: null,
  packedWeightGrams: null,
  finalBillPaise: null,
  largestDiffPercent: null,
  limitPercent: 15,
};
const states = (facts: Partial<OrderFacts>) =>
  buildTimeline({ ...base, ...facts }, at(60)).map((e) => `${e.key}:${e.state}`);

describe('the order timeline', () => {
  it('moves the active step along the order', () => {
    const packed = { acceptedAt: at(1), readyBy: at(30), packedAt: at(10), finalBillPaise: 150000 };
    const cases: [Partial<OrderFacts>, string[]][] = [
      [
        {},
        [
          'placed:done',
          'accepted:active',
          'preparing:upcoming',
          'packed:upcoming',
          'dispatched:upcoming',
          'delivered:upcoming',
        ],
      ],
      [
        { acceptedAt: at(1), readyBy: at(30) },
        [
          'placed:done',
          'accepted:done',
          'preparing:active',
          'packed:upcoming',
          'dispatched:upcoming',
          'delivered:upcoming',
        ],
      ],
      [
        { ...packed, weightCheckAt: at(10) },
        [
          'placed:done',
          'accepted:done',
          'preparing:done',
          'packed:done',
          'check_weight:active',
          'dispatched:upcoming',
          'delivered:upcoming',
        ],
      ],
      [
        { ...packed, weightCheckAt: at(10), weightDecision: 'declined', cancelledAt: at(12) },
        [
          'placed:done',
          'accepted:done',
          'preparing:done',
          'packed:done',
          'check_weight:cancelled',
          'cancelled:cancelled',
        ],
      ],
      [
        { ...packed, dispatchedAt: at(20), eta: at(35) },
        [
          'placed:done',
          'accepted:done',
          'preparing:done',
          'packed:done',
          'dispatched:active',
          'delivered:upcoming',
        ],
      ],
      [
        { ...packed, dispatchedAt: at(20), deliveredAt: at(40) },
        [
          'placed:done',
          'accepted:done',
          'preparing:done',
          'packed:done',
          'dispatched:done',
          'delivered:done',
        ],
      ],
      [{ rejectedAt: at(2), rejectReason: 'Shop closed' }, ['placed:done', 'rejected:cancelled']],
    ];
    for (const [facts, expected] of cases) assert.deepEqual(states(facts), expected);
  });

  it('gives finished steps the params the tracking screen reads, and steps ahead none', () => {
    const steps = buildTimeline(
      {
        ...base,
        mode: 'pickup',
        acceptedAt: at(1),
        readyBy: at(30),
        packedAt: at(10),
        packedWeightGrams: 1250,
        finalBillPaise: 143500,
        largestDiffPercent: 25,
        dispatchedAt: at(20),
      },
      at(60),
    );
    const byKey = Object.fromEntries(steps.map((e) => [e.key, e]));
    assert.deepEqual(byKey.placed?.params, { advance: true });
    assert.deepEqual(byKey.accepted?.params, { done: true, shop: 'Kakkanad Fresh Fish' });
    assert.deepEqual(byKey.packed?.params, { weight: '1.25 kg', bill: '₹1,435', limit: 15, diff: '+25' });
    assert.deepEqual(byKey.dispatched?.params, { pickup: true, eta: null });
    assert.equal(byKey.dispatched?.title, 'Ready for pickup');
    assert.deepEqual(byKey.delivered, { key: 'delivered', state: 'upcoming', title: 'Picked up' });
    assert.equal(byKey.preparing?.sub, 'Ready by 6:00 PM');
  });
});
