/*
 * Checks the steps buildTimeline lists for an order: which appear, in what state, and with which
 * texts and params. Each case lays a few facts over a freshly placed delivery order and passes the
 * current time in, so results do not depend on the system clock. The first test covers states, the
 * later ones the details of single steps.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildTimeline, type OrderFacts } from './timeline.ts';

const t0 = new Date('2026-03-02T12:00:00Z');
/**
 * Minutes after the order was placed. t0 is 5:30 PM in India, so at(10) is expected as 5:40 PM and
 * at(60), the usual current time, falls on the same day, which leaves dates out of the texts.
 */
const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
/**
 * An order to which nothing has happened yet. No case overrides status, so the differences between
 * expected timelines come from the timestamps and the other facts.
 */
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
  weightDecidedAt: null,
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
/**
 * Reduces each entry to one "key:state" text, so a comparison covers the order of the steps as
 * well as a missing or extra one.
 */
const states = (facts: Partial<OrderFacts>) =>
  buildTimeline({ ...base, ...facts }, at(60)).map((e) => `${e.key}:${e.state}`);

describe('the order timeline', () => {
  it('moves the active step along the order', () => {
    const packed = { acceptedAt: at(1), readyBy: at(30), packedAt: at(10), finalBillPaise: 150000 };
    // The weight check is listed only when weightCheckAt is set. A declined check or a rejection
    // ends the list with its own step, and the steps that would have followed are left out instead
    // of staying upcoming.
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

  it('gives steps under way the params the tracking screen reads, and steps ahead none', () => {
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
    // Looks steps up by key; this relies on keys being unique, since a repeated one would replace
    // the earlier entry.
    const byKey = Object.fromEntries(steps.map((e) => [e.key, e]));
    assert.deepEqual(byKey.placed?.params, { advance: true });
    assert.deepEqual(byKey.accepted?.params, { done: true, shop: 'Kakkanad Fresh Fish' });
    // 1250 g and 143500 paise arrive as finished texts, and the difference carries its sign, while
    // the limit stays a number.
    assert.deepEqual(byKey.packed?.params, { weight: '1.25 kg', bill: '₹1,435', limit: 15, diff: '+25' });
    assert.deepEqual(byKey.dispatched?.params, { pickup: true, eta: null });
    assert.equal(byKey.dispatched?.title, 'Ready for pickup');
    // Strict comparison counts a property set to undefined as present, so an upcoming step must
    // have these three properties and no others.
    assert.deepEqual(byKey.delivered, { key: 'delivered', state: 'upcoming', title: 'Picked up' });
  });

  it('says what each step came to once it is over', () => {
    const packed = { acceptedAt: at(1), readyBy: at(30), packedAt: at(10), finalBillPaise: 174000 };
    // Picks the four compared fields, so an absent one becomes undefined and is written that way
    // in the cases. A step that is not found gives undefined and fails the comparison.
    const step = (facts: Partial<OrderFacts>, key: string) => {
      const entry = buildTimeline({ ...base, ...facts }, at(60)).find((e) => e.key === key);
      return entry && { title: entry.title, sub: entry.sub, time: entry.time, params: entry.params };
    };
    // Under way, preparing shows the promised 6:00 PM; once packed it shows the packing time, 5:40
    // PM. A waiting weight check has empty params and a decided one has none, whereas dispatched
    // keeps its params after delivery and only loses the eta, here at(95) or 7:05 PM.
    const cases: [string, Partial<OrderFacts>, string, object][] = [
      [
        'preparing, while under way',
        { acceptedAt: at(1), readyBy: at(30) },
        'preparing',
        { title: 'Preparing your order', sub: 'Ready by 6:00 PM', time: '6:00 PM', params: {} },
      ],
      [
        'preparing, once packed: when it was ready',
        packed,
        'preparing',
        { title: 'Preparing your order', sub: undefined, time: '5:40 PM', params: undefined },
      ],
      [
        'a rejection, with its reason',
        { rejectedAt: at(2), rejectReason: 'Out of stock' },
        'rejected',
        { title: 'Rejected', sub: 'Out of stock · 5:32 PM', time: '5:32 PM', params: undefined },
      ],
      [
        'the weight check, waiting',
        { ...packed, weightCheckAt: at(10) },
        'check_weight',
        { title: 'Packed: please check the new weight', sub: undefined, time: '5:40 PM', params: {} },
      ],
      [
        'the weight check, accepted',
        { ...packed, weightCheckAt: at(10), weightDecision: 'accepted', weightDecidedAt: at(14) },
        'check_weight',
        { title: 'New total', sub: '₹1,740 · 5:44 PM', time: '5:44 PM', params: undefined },
      ],
      [
        'the weight check, declined',
        {
          ...packed,
          weightCheckAt: at(10),
          weightDecision: 'declined',
          weightDecidedAt: at(14),
          cancelledAt: at(14),
        },
        'check_weight',
        { title: 'Declined', sub: undefined, time: '5:44 PM', params: undefined },
      ],
      [
        'out for delivery, on the way',
        { ...packed, dispatchedAt: at(20), eta: at(95) },
        'dispatched',
        {
          title: 'Out for delivery',
          sub: 'Arriving by 7:05 PM',
          time: '5:50 PM',
          params: { pickup: false, eta: '7:05 PM' },
        },
      ],
      [
        'out for delivery, delivered before the promised time',
        { ...packed, dispatchedAt: at(20), eta: at(95), deliveredAt: at(25) },
        'dispatched',
        { title: 'Out for delivery', sub: undefined, time: '5:50 PM', params: { pickup: false, eta: null } },
      ],
    ];
    for (const [what, facts, key, expected] of cases) assert.deepEqual(step(facts, key), expected, what);
  });

  it('sends the packed difference as the weight check shows it, or none where rounding would cross the limit', () => {
    // Gives undefined both when the packed step is missing and when it has no difference, so the
    // expected texts are what prove the step is there.
    const diffOf = (largestDiffPercent: number) =>
      buildTimeline(
        { ...base, acceptedAt: at(1), packedAt: at(10), finalBillPaise: 100000, largestDiffPercent },
        at(60),
      ).find((e) => e.key === 'packed')?.params?.diff;
    // The limit is 15. Shown rounded, 15.1 and -15.4 would read as 15 and seem within it, so no
    // difference is sent. 15.5 rounds to 16 and 12.4 to 12, each staying on its own side, and
    // exactly 15 is kept.
    assert.deepEqual([12.4, 15, 15.1, -15.4, 15.5, -20].map(diffOf), [
      '+12',
      '+15',
      undefined,
      undefined,
      '+16',
      '-20',
    ]);
  });
});
