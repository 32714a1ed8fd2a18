/*
 * Checks the texts and choices behind order tracking without rendering anything: each case hands a
 * plain record to a function and compares what comes back. A timeline step becomes a title and sub
 * line, an order becomes its list of extras, refund fields become a notice, and an order with a
 * step becomes a yes or no about opening the bill. The language lives in shared state on `Lang.I`,
 * so it is set before each test. The `delivered` order further down is a base that later cases
 * copy and change.
 */
import type { OrderRecord, TimelineEntry } from '../../core/api';
import { Lang } from '../../core/i18n';
import { ml } from '../../core/i18n/ml';
import { _extras, _text, opensBill, refundBanner } from './tracking_text';

// One case below switches to 'ml' and does not switch back. `Lang.I` outlives a single test, so
// without this reset the cases after it would compare Malayalam texts with English ones.
beforeEach(() => {
  Lang.I.code = 'en';
});

describe('_text', () => {
  // Each row is a case name, the entry, the expected title and the expected sub line. A title of
  // '?' marks steps whose title must be written from params: falling back to `entry.title` would
  // fail the row. Several rows pin strict comparisons: `advance: 'true'` is not `true`, so the
  // order reads as paid in full, and a missing `done` is not `false`, so the shop counts as having
  // accepted. The limit rows cover both sides and the edge: 12 and -15 are inside 15, while -20
  // and 16 are above it.
  it.each<[string, TimelineEntry, string, string | null]>([
    [
      'without params: translated title, the sub line',
      { key: 'x', title: 'Packed', sub: 'Soon', time: '9:00 AM' },
      'Packed',
      'Soon',
    ],
    [
      'without params or sub: the time',
      { key: 'packed', title: 'Packed', time: '9:00 AM' },
      'Packed',
      '9:00 AM',
    ],
    ['without anything', { key: 'delivered', title: 'Delivered' }, 'Delivered', null],
    [
      'placed, advance',
      { key: 'placed', title: '?', time: '9:00 AM', params: { advance: true } },
      'Order placed & advance paid',
      '9:00 AM',
    ],
    [
      'placed, paid',
      { key: 'placed', title: '?', time: '9:00 AM', params: { advance: 'true' } },
      'Order placed & paid',
      '9:00 AM',
    ],
    [
      'accepted, waiting',
      { key: 'accepted', title: '?', params: { done: false, shop: 'Kakkanad Fresh Fish' } },
      'Waiting for Kakkanad Fresh Fish to accept',
      null,
    ],
    [
      'accepted, done',
      { key: 'accepted', title: '?', time: '9:02 AM', params: { done: true, shop: 'Kakkanad Fresh Fish' } },
      'Kakkanad Fresh Fish accepted',
      '9:02 AM',
    ],
    [
      'accepted, done missing',
      { key: 'accepted', title: '?', params: { shop: 'Kakkanad Fresh Fish' } },
      'Kakkanad Fresh Fish accepted',
      null,
    ],
    [
      'check weight',
      { key: 'check_weight', title: '?', time: '9:30 AM', params: {} },
      'Packed: please check the new weight',
      null,
    ],
    [
      'packed with a weight',
      { key: 'packed', title: '?', time: '9:30 AM', params: { weight: '1.2 kg', bill: '₹1,080' } },
      'Packed · 1.2 kg, ₹1,080',
      '9:30 AM',
    ],
    [
      'packed without a weight',
      { key: 'packed', title: '?', time: '9:30 AM', params: { weight: '', bill: '₹120' } },
      'Packed · ₹120',
      '9:30 AM',
    ],
    [
      'packed, diff 12 of 15',
      { key: 'packed', title: '?', params: { weight: '', bill: '₹1', diff: '+12', limit: 15 } },
      'Packed · ₹1',
      '+12%, inside the ±15% limit',
    ],
    [
      'packed, diff -20 of 15',
      { key: 'packed', title: '?', params: { bill: '₹1', diff: '-20', limit: 15 } },
      'Packed · ₹1',
      '-20%, above the ±15% limit',
    ],
    [
      'packed, diff 12.5 counts as 0',
      { key: 'packed', title: '?', params: { bill: '₹1', diff: '12.5', limit: 10 } },
      'Packed · ₹1',
      '12.5%, inside the ±10% limit',
    ],
    [
      'packed, diff 16 without a limit',
      { key: 'packed', title: '?', params: { bill: '₹1', diff: 16 } },
      'Packed · ₹1',
      '16%, above the ±15% limit',
    ],
    [
      'packed, diff exactly at the limit',
      { key: 'packed', title: '?', params: { bill: '₹1', diff: '-15' } },
      'Packed · ₹1',
      '-15%, inside the ±15% limit',
    ],
    [
      'preparing with a time',
      {
        key: 'preparing',
        title: 'Preparing your order',
        sub: 'Ready by 9:30 AM',
        time: '9:30 AM',
        params: {},
      },
      'Preparing your order',
      'Ready by 9:30 AM',
    ],
    [
      'preparing, time already saying so',
      { key: 'preparing', title: 'Preparing your order', time: 'Ready by 9:30 AM', params: {} },
      'Preparing your order',
      'Ready by 9:30 AM',
    ],
    [
      'preparing without a time',
      { key: 'preparing', title: 'Preparing your order', sub: 'x', params: {} },
      'Preparing your order',
      null,
    ],
    [
      'dispatched for pickup',
      { key: 'dispatched', title: '?', time: '10:00 AM', params: { pickup: true } },
      'Ready for pickup',
      '10:00 AM',
    ],
    [
      'dispatched with an eta',
      {
        key: 'dispatched',
        title: '?',
        sub: 'Arriving by 10:20 AM',
        time: '10:00 AM',
        params: { pickup: false, eta: '10:20 AM' },
      },
      'Out for delivery',
      'Arriving by 10:20 AM',
    ],
    [
      'dispatched, eta null',
      { key: 'dispatched', title: '?', sub: 'x', time: '10:00 AM', params: { eta: null } },
      'Out for delivery',
      '10:00 AM',
    ],
    [
      'dispatched, eta but no sub',
      { key: 'dispatched', title: '?', time: '10:00 AM', params: { eta: '10:20 AM' } },
      'Out for delivery',
      '10:00 AM',
    ],
    [
      'delivered',
      { key: 'delivered', title: '?', time: '10:30 AM', params: { pickup: false } },
      'Delivered',
      '10:30 AM',
    ],
    [
      'picked up',
      { key: 'delivered', title: '?', time: '10:30 AM', params: { pickup: true } },
      'Picked up',
      '10:30 AM',
    ],
    [
      'another key with params',
      {
        key: 'rejected',
        title: 'Rejected',
        sub: 'Out of stock',
        time: '9:05 AM',
        params: { reason: 'Out of stock' },
      },
      'Rejected',
      '9:05 AM',
    ],
  ])('%s', (_case, entry, title, sub) => {
    // `toEqual` tells null from undefined here, so a step with nothing to add has to return an
    // explicit null as its sub line.
    expect(_text(entry)).toEqual({ title, sub });
  });

  // The expected texts are built from the `ml` table with the placeholders filled in by hand, so
  // rewording a translation does not break this case, while changing an English key does.
  it('writes titles and sub lines in the customer’s language', () => {
    Lang.I.code = 'ml';
    // 12 is within 15, so the "inside" text is the one looked up.
    const entry = { key: 'packed', title: 'Packed', params: { bill: '₹1', diff: '+12', limit: 15 } };
    expect(_text(entry)).toEqual({
      title: ml['Packed · {bill}'].replace('{bill}', '₹1'),
      sub: ml['{diff}%, inside the ±{limit}% limit'].replace('{diff}', '+12').replace('{limit}', '15'),
    });
  });
});

/**
 * An advance order that is neither rated nor complained about, which gives it both 'rate' and
 * 'report_problem' and lets it open its bill. Cases spread it into a new object rather than
 * changing it, because both `_extras` and `opensBill` cases rely on these values.
 */
const delivered: OrderRecord = { status: 'delivered', is_advance: true, rating: null, complaint: null };

describe('_extras', () => {
  // The rows walk an order through its statuses. A delivery code counts when its text is not
  // empty, so 4821 as a number works like '4821' while '' adds nothing. Once a complaint exists,
  // 'complaint' takes the place of 'report_problem'. The rejected row shows that a code is listed
  // whatever the status.
  it.each<[string, OrderRecord, string[]]>([
    ['placed', { status: 'placed' }, ['call_and_help', 'report_problem']],
    [
      'waiting for the customer, with a code',
      { status: 'awaiting_customer', delivery_otp: '4821' },
      ['weight_check', 'delivery_otp', 'call_and_help', 'report_problem'],
    ],
    [
      'delivery code as a number',
      { status: 'out_for_delivery', delivery_otp: 4821 },
      ['delivery_otp', 'call_and_help', 'report_problem'],
    ],
    [
      'empty delivery code',
      { status: 'out_for_delivery', delivery_otp: '' },
      ['call_and_help', 'report_problem'],
    ],
    ['delivered, not rated', delivered, ['rate', 'report_problem', 'history']],
    [
      'delivered, rated, with a reply',
      { ...delivered, rating: 4, vendor_reply: 'Thank you!' },
      ['vendor_reply', 'report_problem', 'history'],
    ],
    [
      'delivered with a complaint',
      { ...delivered, rating: 5, complaint: { status: 'open' } },
      ['complaint', 'history'],
    ],
    ['rejected', { status: 'rejected', delivery_otp: '1234' }, ['delivery_otp']],
    ['cancelled', { status: 'cancelled' }, []],
  ])('%s', (_case, order, expected) => {
    // Array equality includes position, so a row also fails when the right extras come back in the
    // wrong order.
    expect(_extras(order)).toEqual(expected);
  });
});

describe('refundBanner', () => {
  // Amounts arrive as text or as numbers: '450.00' loses its empty decimals, while 99.5 gains a
  // second one. The payment method comes from the short field or from the part of the label before
  // the slash. An order with neither field still produces a sentence instead of throwing.
  it.each<[OrderRecord, string]>([
    [
      { refund_amount: '450.00', payment_method_short: 'UPI' },
      '₹450 refunded to your UPI. It takes 2–3 business days.',
    ],
    [
      { refund_amount: 99.5, payment_method_label: 'Card / Net banking' },
      '₹99.50 refunded to your Card. It takes 2–3 business days.',
    ],
    [{}, '₹0 refunded to your . It takes 2–3 business days.'],
  ])('%j', (order, expected) => {
    expect(refundBanner(order)).toBe(expected);
  });
});

describe('opensBill', () => {
  // `opensBill` reads just the key of an entry, so a step needs no title or time here.
  const step = { key: 'delivered' };
  // The first row meets all three conditions. Each later row breaks exactly one of them: the
  // advance flag, the order's status, then the step's key.
  it.each<[OrderRecord, TimelineEntry, boolean]>([
    [delivered, step, true],
    [{ ...delivered, is_advance: false }, step, false],
    [{ ...delivered, status: 'out_for_delivery' }, step, false],
    [delivered, { key: 'packed' }, false],
  ])('%j on %j: %s', (order, entry, expected) => {
    expect(opensBill(order, entry)).toBe(expected);
  });
});
