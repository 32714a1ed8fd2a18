/*
 * Drives the weight check screen through a rendered navigation stack and a fake server, from the
 * figures shown to the decision sent. Most cases open it with an order handed over in memory,
 * press buttons by their labels, then look at the POST requests, the message and the remaining
 * routes. `settle` lets pending work finish and takes a duration when a case has delayed a reply.
 * The last case opens the screen with an id alone, so the order has to come from the server.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { fakeServer, type SentRequest } from '../../../test/fake_fetch';
import { seerItem } from '../../../test/order_fixtures';
import { renderOrderStack, screen, settle, signedIn } from '../../../test/order_stack';
import type { OrderRecord } from '../../core/api';
import { putHandoff } from '../../navigation/handoff';

const seer = seerItem;
/**
 * Sold by the piece and without a packed quantity, so it is billed as ordered and gets no
 * comparison of its own.
 */
const eggs = { name: 'Duck eggs', unit: 'pc', quantity: 6, line_total: 60, requires_advance: false };

/**
 * The total is 900 + 60 + 20 + 5 = 985. At the packed 1.25 kg the fish costs 1125, so the new
 * total is 1210 and 225 is left to pay.
 */
const heavier: OrderRecord = {
  id: 42,
  code: 'ZM42',
  status: 'awaiting_customer',
  items: [seer, eggs],
  weight_limit_percent: 15,
  cut_clean_total: 0,
  delivery_fee: 20,
  platform_fee: 5,
  total: 985,
  vendor: { shop_name: 'Kakkanad Fresh Fish' },
  pack_photo: 'http://127.0.0.1/media/pack.png',
  scale_photo: null,
  payment_method_short: 'UPI',
};

/**
 * The order travels as a handoff, so these cases need no GET route for it.
 */
function open(order: OrderRecord) {
  return renderOrderStack('WeightCheck', { id: 42, handoff: putHandoff(order) });
}

/**
 * Leaves out loading requests, so the counts below cover decisions alone.
 */
const decisions = (requests: SentRequest[]) => requests.filter((r) => r.route.startsWith('POST'));

describe('WeightCheckScreen', () => {
  it('shows the weighed line against the order and the new total with what is left to pay', async () => {
    fakeServer(signedIn({}));
    await open(heavier);
    await settle();
    expect(screen.getByText('Your fish weighed more')).toBeTruthy();
    expect(screen.getByText('Kakkanad Fresh Fish is holding your order until you decide.')).toBeTruthy();
    expect(screen.getByText('Seer Fish')).toBeTruthy();
    expect(screen.getByText('1 kg · ₹900')).toBeTruthy();
    expect(screen.getByText('1.25 kg · ₹1,125')).toBeTruthy();
    expect(screen.getByText('+25%, above the ±15% limit')).toBeTruthy();
    // The one weighed line's packed weight is the scale reading.
    expect(screen.getByText('Scale photo')).toBeTruthy();
    // Text is matched whole, so '1.25 kg · ₹1,125' on the line itself does not count. The single
    // match is the reading under the scale photo.
    expect(screen.getAllByText('1.25 kg')).toHaveLength(1);
    expect(screen.getByText('₹1,210')).toBeTruthy();
    expect(screen.getByText('Extra to pay')).toBeTruthy();
    expect(screen.getByText('₹225')).toBeTruthy();
    expect(screen.getByLabelText('Accept and pay ₹225')).toBeTruthy();
  });

  it('a lighter pack is refunded and accepted as the new weight', async () => {
    fakeServer(signedIn({}));
    // 0.8 of ₹900 is ₹720, so ₹180 of what was paid goes back.
    await open({ ...heavier, items: [{ ...seer, actual_quantity: 0.8, weight_diff_percent: -20 }, eggs] });
    await settle();
    expect(screen.getByText('Your fish weighed less')).toBeTruthy();
    expect(screen.getByText('800 gm · ₹720')).toBeTruthy();
    expect(screen.getByText('−20%, above the ±15% limit')).toBeTruthy();
    expect(screen.getByText('Refunded to you')).toBeTruthy();
    expect(screen.getByText('₹180')).toBeTruthy();
    expect(screen.getByLabelText('Accept new weight')).toBeTruthy();
  });

  it('sends one decision for two taps in one frame on "Accept and pay"', async () => {
    // The delayed reply keeps the first decision under way while the second tap arrives.
    const { requests } = fakeServer(
      signedIn({ 'POST customer/orders/42/accept-weight/': { json: {}, after: 100 } }),
    );
    await open(heavier);
    await settle();
    const accept = screen.getByLabelText('Accept and pay ₹225');
    // Both presses share one `act`, so the screen is not drawn again between them. A button
    // disabled by the first tap would come too late; the action itself has to refuse the second
    // run.
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    await settle(100);
    expect(decisions(requests)).toHaveLength(1);
  });

  it('with two weighed lines the scale photo has no reading', async () => {
    fakeServer(signedIn({}));
    // The second line has its packed quantity as text and costs 900 × 0.6 = ₹540.
    await open({ ...heavier, items: [seer, { ...seer, name: 'Pomfret', actual_quantity: '0.600' }] });
    await settle();
    // A bare weight could come only from the scale photo, and one reading cannot stand for two
    // lines.
    expect(screen.queryByText('600 gm')).toBeNull();
    expect(screen.getByText('600 gm · ₹540')).toBeTruthy();
  });

  it('accepting sends the decision, thanks the customer and closes', async () => {
    const { requests } = fakeServer(signedIn({ 'POST customer/orders/42/accept-weight/': { json: {} } }));
    const { routes } = await open(heavier);
    await settle();
    fireEvent.press(screen.getByLabelText('Accept and pay ₹225'));
    await settle();
    expect(decisions(requests).map((r) => r.route)).toEqual(['POST customer/orders/42/accept-weight/']);
    expect(screen.getByText('Thanks! The shop will send your order now.')).toBeTruthy();
    // The weight check has closed, leaving the screen beneath it.
    expect(routes()).toEqual(['Shell']);
  });

  it('"Keep order" in the confirmation sends nothing; "Cancel order" declines', async () => {
    const { requests } = fakeServer(signedIn({ 'POST customer/orders/42/decline-weight/': { json: {} } }));
    const { routes } = await open(heavier);
    await settle();
    fireEvent.press(screen.getByLabelText('Cancel order, full refund'));
    await settle();
    expect(screen.getByText('Cancel #ZM42?')).toBeTruthy();
    expect(screen.getByText('₹985 goes back to your UPI.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Keep order'));
    await settle();
    // Backing out of the question ends the action before any request is made.
    expect(decisions(requests)).toEqual([]);
    // The open question counts as a running action, so this checks that answering "Keep order"
    // frees the other button again.
    expect(screen.getByLabelText('Accept and pay ₹225').props.accessibilityState).toMatchObject({
      disabled: false,
    });

    fireEvent.press(screen.getByLabelText('Cancel order, full refund'));
    await settle();
    // Labels are matched whole: this is the answer in the dialog, not the longer "Cancel order,
    // full refund" on the screen.
    fireEvent.press(screen.getByLabelText('Cancel order'));
    await settle();
    expect(decisions(requests).map((r) => r.route)).toEqual(['POST customer/orders/42/decline-weight/']);
    expect(screen.getByText('Order cancelled. Your refund is on its way.')).toBeTruthy();
    expect(routes()).toEqual(['Shell']);
  });

  it('a failed decision says why and lets the customer choose again; both buttons wait meanwhile', async () => {
    fakeServer(
      signedIn({
        'POST customer/orders/42/accept-weight/': { status: 409, json: { detail: 'Too late.' }, after: 300 },
      }),
    );
    const { routes } = await open(heavier);
    await settle();
    fireEvent.press(screen.getByLabelText('Accept and pay ₹225'));
    await settle();
    // The reply is still held back here, so the pressed button is busy and the other one is
    // blocked.
    expect(screen.getByLabelText('Accept and pay ₹225').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(screen.getByLabelText('Cancel order, full refund').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Waits past the 300 delay, so the refusal has arrived.
    await settle(400);
    expect(screen.getByText('Too late.')).toBeTruthy();
    // A refusal must not close the screen, or the customer could not choose again.
    expect(routes()).toEqual(['Shell', 'WeightCheck']);
    expect(screen.getByLabelText('Cancel order, full refund').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('loads the order itself when opened from an address', async () => {
    fakeServer(signedIn({ 'GET customer/orders/42/': { json: heavier } }));
    await renderOrderStack('WeightCheck', { id: 42 });
    await settle();
    expect(screen.getByText('Your fish weighed more')).toBeTruthy();
  });
});
