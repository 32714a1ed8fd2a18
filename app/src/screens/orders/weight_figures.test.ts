/*
 * Checks the weight check's calculations and wording on plain records: which lines are billed by
 * packed weight, what that makes the new total, and how differences and weights are written. The
 * `order` helper adds the same charges to each bill, so a case differs in its items and in the
 * total already paid.
 */
import type { OrderItemRecord, OrderRecord } from '../../core/api';
import { Lang } from '../../core/i18n';
import { seerItem } from '../../../test/order_fixtures';
import { _wt, limitLine, pctText, weighedLines, weightFigures } from './weight_figures';

// The limit sentences are translated, so the expected English needs a fixed language.
beforeEach(() => {
  Lang.I.code = 'en';
});

const seer = seerItem;
/**
 * The price and weight are chosen so that their product does not end on a whole paisa.
 */
const prawns: OrderItemRecord = {
  name: 'Prawns',
  unit: 'kg',
  quantity: 0.5,
  actual_quantity: 0.45,
  unit_price: 333.33,
  line_total: 166.67,
  requires_advance: true,
  weight_diff_percent: -10,
};
const eggs: OrderItemRecord = {
  name: 'Eggs',
  unit: 'pc',
  quantity: 6,
  line_total: 60,
  requires_advance: false,
};
/**
 * A fish line with no packed weight yet: it is left out of the weighed lines and billed at its
 * `line_total` of 450.
 */
const notWeighedYet: OrderItemRecord = { ...seer, actual_quantity: null, line_total: 450 };

function order(items: OrderItemRecord[], extra: OrderRecord = {}): OrderRecord {
  // `extra` comes last, so a case can replace a charge as well as add a total. The delivery fee is
  // text on purpose, beside numeric charges.
  return { items, cut_clean_total: 40, delivery_fee: '20.00', platform_fee: 5, ...extra };
}

describe('weightFigures', () => {
  it('bills weighed lines at the packed weight and every other line as ordered', () => {
    const o = order([seer, eggs, notWeighedYet], { total: 1475 });
    expect(weighedLines(o)).toEqual([seer]);
    // 900 × 1.25 + 60 + 450 + 40 + 20 + 5
    expect(weightFigures(o)).toEqual({
      newTotal: 1700,
      alreadyPaid: 1475,
      difference: 225,
      weighedMore: true,
    });
  });

  it('rounds each weighed line to the paisa, as the shop’s bill does', () => {
    // 333.33 × 0.45 = 149.9985 → ₹150.00
    const o = order([prawns], { total: 231.67 });
    // 150 + 40 + 20 + 5 = 215, and 215 − 231.67 = −16.67.
    expect(weightFigures(o)).toEqual({
      newTotal: 215,
      alreadyPaid: 231.67,
      difference: -16.67,
      weighedMore: false,
    });
  });

  it('reads a difference of exactly 0 as nothing to pay', () => {
    // 900 + 40 + 20 + 5 = 965, the amount already paid.
    const exact = { ...seer, actual_quantity: '1.000', weight_diff_percent: 0 };
    const o = order([exact], { total: 965 });
    expect(weightFigures(o)).toMatchObject({ difference: 0, weighedMore: false });
  });
});

describe('pctText and limitLine', () => {
  // Rounding affects the text alone: 15.3 is written as +15% yet is above 15, because the exact
  // difference is compared. Exactly 15 is still inside.
  it.each<[number, number, string, boolean]>([
    [0, 15, '+0%, inside the ±15% limit', false],
    [-12.4, 15, '\u221212%, inside the ±15% limit', false],
    [15, 15, '+15%, inside the ±15% limit', false],
    [15.3, 15, '+15%, above the ±15% limit', true],
    [-20, 15, '\u221220%, above the ±15% limit', true],
    [9, 8, '+9%, above the ±8% limit', true],
  ])('%s against %s', (diff, limit, text, above) => {
    expect(limitLine({ weight_diff_percent: diff }, limit)).toEqual({ text, above });
  });

  it('writes a minus sign, not a hyphen', () => {
    expect(pctText(-3)).toBe('−3%');
  });
});

describe('_wt', () => {
  // Below one kilogram the weight is written in grams; from 1 kg up, trailing zeros are dropped.
  // Pieces keep their own unit.
  it.each<[OrderItemRecord, unknown, string]>([
    [seer, 0.75, '750 gm'],
    [seer, '1.250', '1.25 kg'],
    [seer, 1, '1 kg'],
    [eggs, 6, '6 pc'],
  ])('%#: %s', (item, x, expected) => {
    expect(_wt(item, x)).toBe(expected);
  });
});
