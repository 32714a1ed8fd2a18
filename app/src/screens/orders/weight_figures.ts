import type { OrderItemRecord, OrderRecord } from '../../core/api';
import { linePaise, paiseOf, qty, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { recordsIn } from '../../core/records';

export function orderItems(order: OrderRecord): OrderItemRecord[] {
  return recordsIn(order.items);
}

/** Lines sold by weight that the shop has weighed. */
export function weighedLines(order: OrderRecord): OrderItemRecord[] {
  return orderItems(order).filter(
    (item) =>
      item.requires_advance === true && item.actual_quantity !== null && item.actual_quantity !== undefined,
  );
}

export function limitOf(order: OrderRecord): number {
  const limit = order.weight_limit_percent;
  return limit === null || limit === undefined ? 15 : toD(limit);
}

// Money is summed in whole paise, each weighed line rounded to the paisa as the shop's bill is, so
// the figures here equal the server's to the paisa rather than carrying float dust.
function packedPaise(item: OrderItemRecord): number {
  return linePaise(item.unit_price, item.actual_quantity);
}

/** The packed weight's amount of one weighed line. */
export function packedAmount(item: OrderItemRecord): number {
  return packedPaise(item) / 100;
}

export interface WeightFigures {
  newTotal: number;
  alreadyPaid: number;
  /** New total less what was paid: above 0 is extra to pay, below 0 is refunded. */
  difference: number;
  weighedMore: boolean;
}

export function weightFigures(order: OrderRecord): WeightFigures {
  const weighed = new Set(weighedLines(order));
  let items = 0;
  for (const item of orderItems(order))
    items += weighed.has(item) ? packedPaise(item) : paiseOf(item.line_total);
  const newTotal =
    items + paiseOf(order.cut_clean_total) + paiseOf(order.delivery_fee) + paiseOf(order.platform_fee);
  const paid = paiseOf(order.total);
  return {
    newTotal: newTotal / 100,
    alreadyPaid: paid / 100,
    difference: (newTotal - paid) / 100,
    weighedMore: [...weighed].some((item) => toD(item.weight_diff_percent) > 0),
  };
}

/** "+12%", "−12%" with the minus sign, "+0%": rounded for reading only. */
export function pctText(diff: number): string {
  return `${diff >= 0 ? '+' : '\u2212'}${Math.round(Math.abs(diff))}%`;
}

/** The last line of a weighed line's card; inside or above is judged on the unrounded difference. */
export function limitLine(item: OrderItemRecord, limit: number): { text: string; above: boolean } {
  const diff = toD(item.weight_diff_percent);
  const params = { pct: pctText(diff), limit };
  const above = Math.abs(diff) > limit;
  return {
    text: above
      ? t('{pct}, above the ±{limit}% limit', params)
      : t('{pct}, inside the ±{limit}% limit', params),
    above,
  };
}

/** A weight in grams below a kilogram, else kilograms; pieces for other units: 750 gm, 1.25 kg, 2 pc. */
export function _wt(item: OrderItemRecord, x: unknown): string {
  const amount = toD(x);
  if (item.unit !== 'kg') return `${qty(amount)} ${t('pc')}`;
  return amount < 1 ? `${Math.round(amount * 1000)} gm` : `${qty(amount)} kg`;
}
