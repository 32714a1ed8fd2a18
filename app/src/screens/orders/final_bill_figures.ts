/*
 * Turns a settled order into the sentence for its banner and the ordered lines of its bill,
 * leaving the drawing to the caller. Weighed items come first, then the fixed ones, the fees and
 * the final bill, and last the advance with its refund or balance. The only sum made here is the
 * final cost of the weighed items; other amounts are formatted straight from the order's fields.
 */
import type { OrderRecord } from '../../core/api';
import { qty, rupee, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { paymentShort, shortName, text } from '../../core/records';

import { orderItems } from './weight_figures';

/**
 * The kind tells the variants apart, so a caller must check it before reading text, label or
 * value.
 */
export type BillLine =
  | { kind: 'heading'; text: string }
  | { kind: 'row'; label: string; value: string; bold?: boolean; green?: boolean }
  | { kind: 'divider' };

/** The outcome banner: a refund wins over a balance, and neither means the advance matched. */
export function billBanner(order: OrderRecord): string {
  // Any mode other than 'pickup', a missing one included, reads as delivered.
  const verb = order.mode === 'pickup' ? t('Picked up') : t('Delivered');
  const refund = toD(order.refund_amount);
  const balance = toD(order.top_up_amount);
  if (refund > 0) {
    return t('✅ {verb}! {amount} has been refunded to your {payVia}.', {
      verb,
      amount: rupee(refund),
      payVia: paymentShort(order),
    });
  }
  if (balance > 0) {
    return t('✅ {verb}! The actual weight was a little more — {amount} balance due.', {
      verb,
      amount: rupee(balance),
    });
  }
  return t('✅ {verb}! The final bill matched your advance exactly.', { verb });
}

/** The bill as the server settled it: nothing here is worked out again. */
export function billLines(order: OrderRecord): BillLine[] {
  const items = orderItems(order);
  // Compared strictly with true, here and in the next filter, so each item lands in exactly one
  // list and one without the flag counts as fixed.
  const advance = items.filter((item) => item.requires_advance === true);
  const fixed = items.filter((item) => item.requires_advance !== true);
  const lines: BillLine[] = [];
  for (const item of advance) {
    const unit = text(item.unit);
    // A single weighed item needs no heading to tell its weights apart; from two on, each gets its
    // name.
    if (advance.length >= 2) lines.push({ kind: 'heading', text: text(item.name) });
    lines.push({ kind: 'row', label: t('Estimated weight'), value: `${qty(item.quantity)} ${unit}` });
    lines.push({
      kind: 'row',
      label: t('Actual weight (vendor-confirmed)'),
      value: `${qty(item.actual_quantity)} ${unit}`,
    });
  }
  lines.push({ kind: 'divider' });
  // Summed in whole hundredths so that binary fractions do not drift: 855.00 and 330.5 become
  // 85500 + 33050 = 118550, shown as 1,185.50.
  const finalCost = advance.reduce((sum, item) => sum + Math.round(toD(item.final_line_total) * 100), 0);
  lines.push({ kind: 'row', label: t('Final item cost'), value: rupee(finalCost / 100) });
  for (const item of fixed) {
    lines.push({
      kind: 'row',
      label: t('{first} (fixed)', { first: shortName(item) }),
      value: rupee(item.line_total),
    });
  }
  const fees: [string, unknown][] = [
    [t('Cut & cleaning'), order.cut_clean_total],
    [t('Delivery fee'), order.delivery_fee],
    [t('Platform fee'), order.platform_fee],
  ];
  // A fee of 0 gets no row, so cut_clean_total: 0 leaves out the cleaning line.
  for (const [label, amount] of fees) {
    if (toD(amount) > 0) lines.push({ kind: 'row', label, value: rupee(amount) });
  }
  lines.push({ kind: 'row', label: t('Final bill'), value: rupee(order.final_bill), bold: true });
  lines.push({ kind: 'divider' });
  lines.push({ kind: 'row', label: t('Advance paid'), value: rupee(order.total) });
  if (toD(order.refund_amount) > 0) {
    lines.push({
      kind: 'row',
      label: t('Refunded to you'),
      value: `− ${rupee(order.refund_amount)}`,
      green: true,
    });
  }
  // Tested apart from the refund, so an order with both amounts above 0 gets both rows, whereas
  // billBanner tells only the refund.
  if (toD(order.top_up_amount) > 0) {
    lines.push({ kind: 'row', label: t('Balance due'), value: rupee(order.top_up_amount), bold: true });
  }
  return lines;
}

/**
 * The same test that makes billBanner tell of a refund, so the two agree for a given order.
 */
export function hasRefund(order: OrderRecord): boolean {
  return toD(order.refund_amount) > 0;
}
