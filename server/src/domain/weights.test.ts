/*
 * Checks the settlement arithmetic on small made-up orders, with weights in thousandths of a unit
 * and money in paise. The first two tests run whole orders through `settle` and compare the bill,
 * the gap to what was paid, and the furthest difference. The last two follow a single difference
 * from `diffPercent` to the text of `diffText`, and require that rounding never moves it across
 * the 15 % limit. No state is shared between cases; both line fixtures are only read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { diffPercent, diffText, settle, type WeighedLine } from './weights.ts';

/**
 * At the default price 1000 g cost 100000 paise, so each gram off the ordered weight moves the
 * bill by 100 paise.
 */
const weighed = (ordered: number, actual: number | null, pricePaise = 100000): WeighedLine => ({
  quantityMilli: ordered,
  actualMilli: actual,
  unitPricePaise: pricePaise,
  lineTotalPaise: Math.round((pricePaise * ordered) / 1000),
  requiresAdvance: true,
});
/**
 * With `requiresAdvance` false the line keeps its ordered 36000 paise in the bill and adds no
 * difference.
 */
const fixed: WeighedLine = {
  quantityMilli: 2000,
  actualMilli: null,
  unitPricePaise: 18000,
  lineTotalPaise: 36000,
  requiresAdvance: false,
};

describe('settling weights', () => {
  it('bills weighed lines at their packed weight and refunds or charges the gap', () => {
    const fees = 6000;
    const paid = 100000 + 36000 + fees;
    const cases: [number, { bill: number; refund: number; topUp: number; ask: boolean; diff: number }][] = [
      [1000, { bill: paid, refund: 0, topUp: 0, ask: false, diff: 0 }],
      [900, { bill: paid - 10000, refund: 10000, topUp: 0, ask: false, diff: -10 }],
      [1150, { bill: paid + 15000, refund: 0, topUp: 15000, ask: false, diff: 15 }],
      [1153, { bill: paid + 15300, refund: 0, topUp: 15300, ask: true, diff: 15.3 }],
      [750, { bill: paid - 25000, refund: 25000, topUp: 0, ask: true, diff: -25 }],
    ];
    for (const [actual, want] of cases) {
      // The limit itself is still inside: 1150 g gives 150 × 100 = 15000, not more than 15 × 1000,
      // while 1153 g gives 15300 and asks.
      const s = settle([weighed(1000, actual), fixed], fees, paid, 15);
      assert.deepEqual(
        [s.finalBillPaise, s.refundPaise, s.topUpPaise, s.needsCustomer, s.largestDiffPercent],
        [want.bill, want.refund, want.topUp, want.ask, want.diff],
        `packed ${actual} g`,
      );
    }
  });

  it('asks when any one weighed line is beyond the limit and reports the furthest one', () => {
    const s = settle([weighed(1000, 1050), weighed(500, 400)], 0, 150000, 15);
    // The lines are off by +5 % and -20 %; the furthest is chosen by size but reported with its
    // sign.
    assert.deepEqual([s.needsCustomer, s.largestDiffPercent], [true, -20]);
    const unweighed = settle([weighed(1000, null), fixed], 0, 136000, 15);
    assert.deepEqual([unweighed.finalBillPaise, unweighed.largestDiffPercent], [136000, null]);
  });

  it('keeps each line on its side of the limit in the difference the app judges it by', () => {
    // [ordered g, packed g, whether the customer is asked, the difference sent]
    const cases: [number, number, boolean, number][] = [
      [3000, 3451, true, 15.1],
      [3000, 2549, true, -15.1],
      [3000, 3450, false, 15],
      [3000, 3449, false, 15],
      [1000, 1001, false, 0.1],
      [1000, 999, false, -0.1],
      [750, 750, false, 0],
      [2250, 2588, true, 15.1],
    ];
    for (const [ordered, actual, ask, diff] of cases) {
      const line = weighed(ordered, actual);
      const s = settle([line], 0, line.lineTotalPaise, 15);
      // 3451 g of 3000 g is 15.03 %, rounded up to 15.1; rounded to nearest it would read 15 and
      // seem inside the limit.
      const sent = diffPercent(line)!;
      assert.deepEqual([s.needsCustomer, sent], [ask, diff], `${actual} g of ${ordered} g`);
      assert.equal(Math.abs(sent) > 15, ask, `${actual} g of ${ordered} g as the app reads it`);
      const shown = diffText(sent, 15);
      if (shown !== null)
        assert.equal(Math.abs(Number(shown)) > 15, ask, `${actual} g of ${ordered} g on the step`);
    }
  });

  it('rounds the shown difference as the weight check does, and sends none where it would cross the limit', () => {
    const cases: [number, string | null][] = [
      [12.4, '+12'],
      [-20, '-20'],
      [0, '0'],
      [0.3, '0'],
      [15, '+15'],
      [15.3, null],
      [-15.4, null],
      [15.5, '+16'],
      [14.6, '+15'],
    ];
    for (const [diff, text] of cases) assert.equal(diffText(diff, 15), text, String(diff));
  });
});
