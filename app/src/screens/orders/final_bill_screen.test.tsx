/*
 * Renders the final bill in the order stack against a fake server and checks its banner, its
 * refund texts and the button at the bottom. The cases start from one delivered order, pass it to
 * the screen by handoff and let pending work settle before they assert. Where the button leads
 * away, the route names show that the bill was replaced, not left beneath the history.
 */
import { fireEvent } from '@testing-library/react-native';

import { fakeServer } from '../../../test/fake_fetch';
import { renderOrderStack, screen, settle, signedIn } from '../../../test/order_stack';
import type { OrderRecord } from '../../core/api';
import { putHandoff } from '../../navigation/handoff';

/**
 * The figures agree: 0.95 kg at 900 a kg is 855, with fees of 20 and 5 that makes 880, and 925
 * less 880 leaves 45 to refund. Change one and the others must follow.
 */
const order: OrderRecord = {
  id: 42,
  code: 'ZM42',
  mode: 'delivery',
  status: 'delivered',
  items: [
    {
      name: 'Seer Fish',
      unit: 'kg',
      quantity: 1,
      actual_quantity: 0.95,
      requires_advance: true,
      final_line_total: 855,
      line_total: 900,
    },
  ],
  delivery_fee: 20,
  platform_fee: 5,
  final_bill: 880,
  total: 925,
  refund_amount: 45,
  top_up_amount: 0,
  payment_method_short: 'UPI',
  rating: null,
  vendor: { shop_name: 'Kakkanad Fresh Fish' },
};

/**
 * The record itself travels by handoff, so no case has to answer a request for order 42.
 */
function open(o: OrderRecord) {
  return renderOrderStack('FinalBill', { id: 42, handoff: putHandoff(o) });
}

describe('FinalBillScreen', () => {
  it('shows the refund with its hint and offers a rating', async () => {
    fakeServer(signedIn({}));
    await open(order);
    await settle();
    expect(screen.getByText('✅ Delivered! ₹45 has been refunded to your UPI.')).toBeTruthy();
    expect(screen.getByText('− ₹45')).toBeTruthy();
    expect(
      screen.getByText(
        'Refunds go back to your original payment method and typically reflect within 2–3 business days.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/★ Rate this order/)).toBeTruthy();
  });

  it('an exact match shows neither refund nor balance rows', async () => {
    fakeServer(signedIn({}));
    // A final bill of 925 equals the total, and top_up_amount is already 0, so there is no
    // difference to show in either direction.
    await open({ ...order, mode: 'pickup', refund_amount: 0, final_bill: 925 });
    await settle();
    expect(screen.getByText('✅ Picked up! The final bill matched your advance exactly.')).toBeTruthy();
    expect(screen.queryByText('Refunded to you')).toBeNull();
    expect(screen.queryByText('Balance due')).toBeNull();
    expect(screen.queryByText(/Refunds go back/)).toBeNull();
  });

  it('a rated order leads to the order history instead', async () => {
    fakeServer(signedIn({ 'GET customer/orders/': { json: [] } }));
    const { routes } = await open({ ...order, rating: 5 });
    await settle();
    expect(screen.queryByText(/Rate this order/)).toBeNull();
    fireEvent.press(screen.getByText(/See order history/));
    await settle();
    expect(routes()).toEqual(['Shell', 'History']);
  });

  it('after a rating, the bill gives way to the order history', async () => {
    fakeServer(
      signedIn({ 'POST customer/orders/42/rate/': { json: {} }, 'GET customer/orders/': { json: [] } }),
    );
    const { routes } = await open(order);
    await settle();
    fireEvent.press(screen.getByText(/★ Rate this order/));
    await settle();
    // A star has to come first: the submit button has no press handler while the rating is 0.
    fireEvent.press(screen.getByLabelText('Rate this order 3'));
    fireEvent.press(screen.getByLabelText('Submit rating'));
    await settle();
    expect(routes()).toEqual(['Shell', 'History']);
  });
});
