/*
 * Checks the exact wording and order of the rows from billLines and the sentence chosen by
 * billBanner. The orders are spread from one base record, so each case states just the fields it
 * changes. Amounts appear both as strings and as numbers, since the code under test has to read
 * either.
 */
import type { OrderRecord } from '../../core/api';
import { Lang } from '../../core/i18n';
import { billBanner, billLines, type BillLine } from './final_bill_figures';

// The expected texts are in English, so the language is set before each test.
beforeEach(() => {
  Lang.I.code = 'en';
});

/**
 * A weighed line: requires_advance is true, and its final total of 855 differs from the estimated
 * 900.
 */
const seer = {
  name: 'Seer Fish (Neymeen)',
  unit: 'kg',
  quantity: '1.000',
  actual_quantity: '0.950',
  requires_advance: true,
  final_line_total: '855.00',
  line_total: '900.00',
};
/**
 * Numbers here where seer has strings. The line_total of 900 is inherited from seer but does not
 * show, because weighed lines are billed by final_line_total.
 */
const pomfret = { ...seer, name: 'Pomfret', quantity: 0.5, actual_quantity: 0.55, final_line_total: 330.5 };
/**
 * A fixed line, with no actual weight. The bracket in its name is dropped in the expected row.
 */
const eggs = { name: 'Duck eggs (6)', unit: 'pc', quantity: 1, requires_advance: false, line_total: 60 };

/**
 * The figures agree with each other: 855 + 60 + 20 + 5 is the final bill of 940, 900 + 60 + 20 + 5
 * is the advance of 985, and the difference of 45 is the refund.
 */
const base: OrderRecord = {
  mode: 'delivery',
  items: [seer, eggs],
  cut_clean_total: 0,
  delivery_fee: 20,
  platform_fee: '5.00',
  final_bill: '940.00',
  total: '985.00',
  refund_amount: '45.00',
  top_up_amount: 0,
  payment_method_short: 'UPI',
};

/**
 * Flattens each line to one string so a whole bill compares at a glance. The bold and green flags
 * are not part of the comparison.
 */
const rows = (lines: BillLine[]) =>
  lines.map((line) =>
    line.kind === 'row' ? `${line.label}: ${line.value}` : line.kind === 'heading' ? `# ${line.text}` : '---',
  );

describe('billLines', () => {
  it('one weighed line: its weights without a heading, fixed lines, fees above 0, the refund', () => {
    expect(rows(billLines(base))).toEqual([
      'Estimated weight: 1 kg',
      'Actual weight (vendor-confirmed): 0.95 kg',
      '---',
      'Final item cost: ₹855',
      'Duck eggs (fixed): ₹60',
      'Delivery fee: ₹20',
      'Platform fee: ₹5',
      'Final bill: ₹940',
      '---',
      'Advance paid: ₹985',
      'Refunded to you: − ₹45',
    ]);
  });

  it('two weighed lines: each name heads its weights, and the balance is shown', () => {
    // The item cost is 855 + 330.50 = 1,185.50, yet the final bill stays at the base's 940, which
    // shows that billLines prints that field and does not add it up.
    const order = {
      ...base,
      items: [seer, pomfret],
      cut_clean_total: 40,
      refund_amount: 0,
      top_up_amount: 12.5,
    };
    expect(rows(billLines(order))).toEqual([
      '# Seer Fish (Neymeen)',
      'Estimated weight: 1 kg',
      'Actual weight (vendor-confirmed): 0.95 kg',
      '# Pomfret',
      'Estimated weight: 0.5 kg',
      'Actual weight (vendor-confirmed): 0.55 kg',
      '---',
      'Final item cost: ₹1,185.50',
      'Cut & cleaning: ₹40',
      'Delivery fee: ₹20',
      'Platform fee: ₹5',
      'Final bill: ₹940',
      '---',
      'Advance paid: ₹985',
      'Balance due: ₹12.50',
    ]);
  });
});

describe('billBanner', () => {
  it.each<[string, OrderRecord, string]>([
    ['refund', base, '✅ Delivered! ₹45 has been refunded to your UPI.'],
    [
      'refund and balance: the refund is told',
      { ...base, top_up_amount: 10, payment_method_short: null, payment_method_label: 'Card / Net banking' },
      '✅ Delivered! ₹45 has been refunded to your Card.',
    ],
    [
      'balance',
      { ...base, refund_amount: 0, top_up_amount: '12.50' },
      '✅ Delivered! The actual weight was a little more — ₹12.50 balance due.',
    ],
    [
      'exact, picked up',
      { ...base, mode: 'pickup', refund_amount: '0.00', top_up_amount: null },
      '✅ Picked up! The final bill matched your advance exactly.',
    ],
  ])('%s', (_case, order, expected) => {
    expect(billBanner(order)).toBe(expected);
  });
});
