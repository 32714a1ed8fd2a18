/*
 * Pins how product names and payment methods are shortened, missing fields included.
 */
import { paymentShort, shortName } from './records';

describe('shortName', () => {
  it.each([
    ['Seer Fish (Neymeen) (Large)', 'Seer Fish'],
    ['Chicken Curry Cut', 'Chicken Curry Cut'],
    ['Prawns(Medium)', 'Prawns(Medium)'],
    [undefined, ''],
  ])('of %p is %p', (name, short) => {
    // The cut is at the first space followed by a bracket: index 9 in the first name, none in
    // "Prawns(Medium)".
    expect(shortName({ name })).toBe(short);
  });
});

describe('paymentShort', () => {
  it.each([
    [{ payment_method_short: 'UPI', payment_method_label: 'UPI / Google Pay (Razorpay)' }, 'UPI'],
    [{ payment_method_label: 'Card (Razorpay)' }, 'Card'],
    [{ payment_method_short: '  ', payment_method_label: 'QR at shop' }, 'QR'],
    [{}, ''],
  ])('of %j is %p', (order, short) => {
    // A short name of blanks trims to empty, so the label's first word is used.
    expect(paymentShort(order)).toBe(short);
  });
});
