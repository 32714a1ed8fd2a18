/*
 * Checks the order tracking screen against a fake server: when it asks for the order again, when
 * it stops asking, and what it shows for different order states. The serve helper hands out
 * prepared replies in request order, and loads counts how often order 42 was asked for, so a test
 * can read the screen's behaviour from that count and from the visible text. The first suite runs
 * on fake timers moved by tick, because polling depends on time; the second uses settle to let
 * loads and navigation finish.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { fakeServer, type SentRequest, type FakeRoute } from '../../../test/fake_fetch';
import { renderOrderStack, screen, settle, signedIn } from '../../../test/order_stack';
import { fakeStreams } from '../../../test/fake_streams';
import type { OrderRecord } from '../../core/api';
import { startLiveEvents } from '../../core/live_events';

/**
 * Holds one done, one active and one upcoming step. The accepted entry has done: false, so its row
 * reads "Waiting for Kakkanad Fresh Fish to accept" and not its own title; the delivered entry has
 * no params and shows its title as it stands.
 */
const timeline = [
  {
    key: 'placed',
    state: 'done',
    title: 'Order placed & advance paid',
    time: '9:00 AM',
    params: { advance: true },
  },
  {
    key: 'accepted',
    state: 'active',
    title: '{shop} accepted',
    params: { done: false, shop: 'Kakkanad Fresh Fish' },
  },
  { key: 'delivered', state: 'upcoming', title: 'Delivered' },
];

/**
 * The extra fields are spread last, so a test names just what differs. A timeline given there
 * replaces the whole list; it is not merged.
 */
function order(extra: OrderRecord = {}): OrderRecord {
  return {
    id: 42,
    code: 'ZM42',
    status: 'placed',
    is_advance: true,
    timeline,
    vendor: { shop_name: 'Kakkanad Fresh Fish', phone: '9000000001' },
    payment_method_short: 'UPI',
    total: 985,
    ...extra,
  };
}

/**
 * Changes just the last step. The accepted entry stays active with done: false, so a test about
 * the current step needs a list of its own.
 */
const deliveredTimeline = [
  ...timeline.slice(0, 2),
  { key: 'delivered', state: 'done', title: 'Delivered', time: '11:00 AM', params: { pickup: false } },
];

/**
 * Answers the order request by position and repeats the last reply once the list runs out: with
 * three replies, requests 1 to 5 get entries 0, 1, 2, 2, 2. The list needs at least one reply.
 * Routes in more are spread after the order route, so they add to it and would replace it under
 * the same key.
 */
function serve(replies: FakeRoute[], more: Record<string, FakeRoute> = {}) {
  let n = 0;
  return fakeServer(
    signedIn({
      'GET customer/orders/42/': (request) => {
        const reply = replies[Math.min(n++, replies.length - 1)];
        return typeof reply === 'function' ? reply(request) : reply;
      },
      ...more,
    }),
  );
}

/**
 * Counts requests sent, whatever their answer, so a failed load counts too.
 */
const loads = (requests: SentRequest[]) =>
  requests.filter((r) => r.route === 'GET customer/orders/42/').length;

describe('TrackingScreen polling', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Moves the fake clock inside act, so React applies the updates from timers and from promises
  // that settle meanwhile. A tick of 0 runs what is already due, such as the answer to the first
  // load.
  async function tick(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('polls every 10 seconds and stops once the order is delivered', async () => {
    const { requests } = serve([
      { json: order() },
      { json: order({ status: 'preparing' }) },
      { json: order({ status: 'delivered', timeline: deliveredTimeline }) },
    ]);
    await renderOrderStack('Tracking', { id: 42 });
    await tick(0);
    expect(screen.getByText('Waiting for Kakkanad Fresh Fish to accept')).toBeTruthy();
    expect(loads(requests)).toBe(1);
    await tick(10_000);
    expect(loads(requests)).toBe(2);
    await tick(10_000);
    expect(loads(requests)).toBe(3);
    expect(screen.getByText('Delivered')).toBeTruthy();
    // A minute holds six polls at the ten-second pace and one at the slower live pace, so an
    // unchanged count shows that polling has ended.
    await tick(60_000);
    expect(loads(requests)).toBe(3);
    // Only a pull loads a final order again, and polling does not start over.
    await act(async () => {
      // Calls the list's refresh handler directly in place of a pull gesture. The delivered reply
      // is the last one, so it is served again.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(loads(requests)).toBe(4);
    await tick(30_000);
    expect(loads(requests)).toBe(4);
  });

  it("loads the order at once when the server's stream says it changed, and polls only each minute meanwhile", async () => {
    const { latest } = fakeStreams();
    const stopLive = startLiveEvents();
    const { requests } = serve([
      { json: order() },
      { json: order({ status: 'preparing' }) },
      { json: order({ status: 'delivered', timeline: deliveredTimeline }) },
    ]);
    await renderOrderStack('Tracking', { id: 42 });
    // The 200 opens the stream, which moves the poll from ten seconds to a minute.
    latest()?.open(200);
    await tick(0);
    expect(loads(requests)).toBe(1);

    // Another order's change is not this screen's news.
    act(() => latest()?.say('event: order\ndata: {"order_id":43}\n\n'));
    await tick(0);
    expect(loads(requests)).toBe(1);
    act(() => latest()?.say('event: order\ndata: {"order_id":42}\n\n'));
    await tick(0);
    expect(loads(requests)).toBe(2);
    // Five ten-second polls would fit into these 59 seconds. None comes, and the next second
    // completes the minute.
    await tick(59_000);
    expect(loads(requests)).toBe(2);
    await tick(1_000);
    expect(loads(requests)).toBe(3);
    expect(screen.getByText('Delivered')).toBeTruthy();
    // The test started live events itself, outside the rendered screen, so it also has to stop
    // them.
    stopLive();
  });

  it('polls every 10 seconds while the stream is down', async () => {
    const { latest } = fakeStreams();
    const stopLive = startLiveEvents();
    const { requests } = serve([{ json: order() }]);
    await renderOrderStack('Tracking', { id: 42 });
    // A refused and ended stream is not live, so the pace stays at ten seconds and a single wait
    // of that length brings the second load.
    latest()?.open(503);
    latest()?.end();
    await tick(0);
    await tick(10_000);
    expect(loads(requests)).toBe(2);
    stopLive();
  });

  it('names each step’s state and says a change of status aloud, not the first load or a same poll', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // React Native's test set-up makes it a mock already, which keeps the calls of the tests before.
    announce.mockClear();
    const preparing = [
      timeline[0],
      { ...timeline[1], state: 'done', params: { done: true, shop: 'Kakkanad Fresh Fish' } },
      { key: 'preparing', state: 'active', title: 'Preparing your order' },
      timeline[2],
    ];
    // The accepted step has to be done here too. currentStep prefers an active step, so with
    // deliveredTimeline, where accepted is still active, the news would be "Waiting for Kakkanad
    // Fresh Fish to accept" instead of "Delivered".
    const delivered = [
      ...preparing.slice(0, 3).map((step) => ({ ...step, state: 'done' })),
      deliveredTimeline[2],
    ];
    // Four loads with two changes of status: placed, placed, preparing, delivered. The repeated
    // placed reply is what shows that an unchanged poll stays quiet.
    serve([
      { json: order() },
      { json: order() },
      { json: order({ status: 'preparing', timeline: preparing }) },
      { json: order({ status: 'delivered', timeline: delivered }) },
    ]);
    await renderOrderStack('Tracking', { id: 42 });
    await tick(0);
    // These are the state names written for screen readers, one per entry of the base timeline.
    expect(screen.getAllByText('Done')).toHaveLength(1);
    expect(screen.getAllByText('In progress')).toHaveLength(1);
    expect(screen.getAllByText('Upcoming')).toHaveLength(1);
    await tick(10_000);
    expect(announce).not.toHaveBeenCalled();
    await tick(10_000);
    expect(announce).toHaveBeenLastCalledWith('Preparing your order');
    await tick(10_000);
    // With no step in progress, the last one that happened is the news.
    expect(announce).toHaveBeenLastCalledWith('Delivered');
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  it('a failed first load offers a retry, and a later tick that succeeds replaces it', async () => {
    // The two failures carry different details, so the text on screen tells which of them is being
    // shown.
    serve([
      { status: 500, json: { detail: 'Server busy' } },
      { status: 500, json: { detail: 'Still busy' } },
      { json: order() },
    ]);
    await renderOrderStack('Tracking', { id: 42 });
    await tick(0);
    expect(screen.getByText('Server busy')).toBeTruthy();
    // The tick's failure is silent: the first message stays.
    await tick(10_000);
    expect(screen.getByText('Server busy')).toBeTruthy();
    await tick(10_000);
    expect(screen.getByText('#ZM42')).toBeTruthy();
  });

  it('a poll answered after a newer reload does not bring back the older state', async () => {
    const waiting = order({ status: 'awaiting_customer', weight_limit_percent: 15, items: [] });
    // The poll's reply is held for three seconds, long enough for the pull that follows to be
    // answered first.
    const { requests } = serve([
      { json: waiting },
      { json: waiting, after: 3000 },
      { json: order({ status: 'preparing' }) },
    ]);
    await renderOrderStack('Tracking', { id: 42 });
    await tick(0);
    expect(screen.getByText('Check and decide')).toBeTruthy();
    await tick(10_000);
    // Sent while the poll is still out, so it takes the third reply, the preparing one, and
    // becomes the newest load.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText('Check and decide')).toBeNull();
    // The held reply falls due now with the old awaiting_customer state and has to be dropped, or
    // the weight check would come back.
    await tick(3000);
    expect(screen.queryByText('Check and decide')).toBeNull();
    // The next poll leaves only after the newest load has answered, not on the old schedule.
    expect(loads(requests)).toBe(3);
  });

  it('asks nothing while the order is covered by another screen, and goes on once it is back', async () => {
    const waiting = order({ status: 'awaiting_customer', weight_limit_percent: 15, items: [] });
    const { requests } = serve([{ json: waiting }]);
    await renderOrderStack('Tracking', { id: 42 });
    await tick(0);
    fireEvent.press(screen.getByLabelText('Check and decide'));
    // Six poll intervals pass with the weight check on top. The count takes in GET requests for
    // order 42 from other screens as well, so the covering screen must not ask for it either.
    await tick(60_000);
    expect(loads(requests)).toBe(1);
    fireEvent.press(screen.getByLabelText('Back'));
    await tick(10_000);
    expect(loads(requests)).toBe(2);
  });

  it('stops asking for an order the server does not know', async () => {
    const { requests } = serve([{ status: 404, json: { detail: 'Not found.' } }]);
    await renderOrderStack('Tracking', { id: 42 });
    await tick(0);
    expect(screen.getByText('Not found.')).toBeTruthy();
    // Unlike a 500, which is tried again on the next tick, a 404 ends the polling: six intervals
    // bring no second request.
    await tick(60_000);
    expect(loads(requests)).toBe(1);
  });

  it('keeps the order on screen when a tick fails', async () => {
    // Loads after the first one fail, since the last reply repeats. The retry view is for having
    // no order, so an order already held keeps its page.
    serve([{ json: order() }, { networkError: true }]);
    await renderOrderStack('Tracking', { id: 42 });
    await tick(0);
    await tick(10_000);
    expect(screen.getByText('#ZM42')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('TrackingScreen', () => {
  it('shows the refund of a rejected order and neither the call buttons nor the problem link', async () => {
    // The amount '985.00' is shown as ₹985. For a rejected order _extras adds neither
    // call_and_help nor report_problem, which is why both texts are absent.
    serve([{ json: order({ status: 'rejected', refund_amount: '985.00', delivery_otp: null }) }]);
    await renderOrderStack('Tracking', { id: 42 });
    await settle();
    expect(screen.getByText('₹985 refunded to your UPI. It takes 2–3 business days.')).toBeTruthy();
    expect(screen.queryByText('Call shop')).toBeNull();
    expect(screen.queryByText('Problem with this order? Report it')).toBeNull();
  });

  it('offers the final bill only on the delivered step of a delivered advance order', async () => {
    // Meets the three conditions of opensBill: a delivered step, a delivered status, and
    // is_advance true from the base order. The other two rows fail on their key, hence exactly one
    // link.
    serve([{ json: order({ status: 'delivered', timeline: deliveredTimeline, rating: null }) }]);
    const { routes } = await renderOrderStack('Tracking', { id: 42 });
    await settle();
    expect(screen.getAllByText('View final bill ›')).toHaveLength(1);
    fireEvent.press(screen.getByText('View final bill ›'));
    await settle();
    expect(routes()).toEqual(['Shell', 'Tracking', 'FinalBill']);
  });

  it('a delivered order paid in full has no final bill line', async () => {
    serve([{ json: order({ status: 'delivered', is_advance: false, timeline: deliveredTimeline }) }]);
    await renderOrderStack('Tracking', { id: 42 });
    await settle();
    // Proves that the order has loaded; without it, the missing bill line below would also pass on
    // the loading view.
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.queryByText('View final bill ›')).toBeNull();
  });

  it('shows one box per character of the delivery code', async () => {
    serve([{ json: order({ status: 'out_for_delivery', delivery_otp: '4821' }) }]);
    await renderOrderStack('Tracking', { id: 42 });
    await settle();
    expect(screen.getByText('Delivery OTP')).toBeTruthy();
    // getByText fails on two matches, so the code needs four different digits, none of them the
    // full text of something else on screen.
    for (const ch of '4821') expect(screen.getByText(ch)).toBeTruthy();
  });

  it('a delivered order with a rating and a complaint shows the complaint instead of the links to rate or report', async () => {
    // The rating of 4 removes the link to rate and the complaint record removes the link to
    // report. The vendor's reply appears because the order is delivered.
    serve([
      {
        json: order({
          status: 'delivered',
          timeline: deliveredTimeline,
          rating: 4,
          vendor_reply: 'Thank you!',
          complaint: {
            status: 'replied',
            reason_label: 'Not fresh',
            status_label: 'Vendor replied',
            vendor_response: 'Sorry, we will refund.',
            refund_amount: '50.00',
            admin_note: '',
          },
        }),
      },
    ]);
    await renderOrderStack('Tracking', { id: 42 });
    await settle();
    expect(screen.queryByText('Rate this order')).toBeNull();
    expect(screen.queryByText('Problem with this order? Report it')).toBeNull();
    expect(screen.getByText('Kakkanad Fresh Fish replied')).toBeTruthy();
    expect(screen.getByText('Your complaint: Not fresh')).toBeTruthy();
    expect(screen.getByText('Shop: Sorry, we will refund.')).toBeTruthy();
    expect(screen.getByText('₹50 refunded')).toBeTruthy();
  });

  it('reloads after the weight check only when it closes with a decision', async () => {
    const waiting = order({ status: 'awaiting_customer', weight_limit_percent: 15, items: [] });
    // The POST route is there for accepting the new weight. The single order reply repeats, so the
    // order would still await the customer after a reload.
    const { requests } = serve([{ json: waiting }], {
      'POST customer/orders/42/accept-weight/': { json: {} },
    });
    const { routes } = await renderOrderStack('Tracking', { id: 42 });
    await settle();
    expect(
      screen.getByText('The packed weight is more than 15% off your order. The shop is waiting for you.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Check and decide'));
    await settle();
    expect(routes()).toEqual(['Shell', 'Tracking', 'WeightCheck']);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // The back arrow closes the weight check without a decision, so the first load is still the
    // only one.
    expect(loads(requests)).toBe(1);

    fireEvent.press(screen.getByLabelText('Check and decide'));
    await settle();
    fireEvent.press(screen.getByLabelText('Accept new weight'));
    await settle();
    expect(routes()).toEqual(['Shell', 'Tracking']);
    expect(loads(requests)).toBe(2);
  });

  it('reloads after the rate sheet only when a rating was sent', async () => {
    const { requests } = serve(
      [{ json: order({ status: 'delivered', timeline: deliveredTimeline, rating: null }) }],
      { 'POST customer/orders/42/rate/': { json: {} } },
    );
    await renderOrderStack('Tracking', { id: 42 });
    await settle();
    fireEvent.press(screen.getByLabelText('Rate this order'));
    await settle();
    // A tap on the barrier closes the sheet with no rating sent, so the count stays at one.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(loads(requests)).toBe(1);

    fireEvent.press(screen.getByLabelText('Rate this order'));
    await settle();
    fireEvent.press(screen.getByLabelText('Rate this order 5'));
    fireEvent.press(screen.getByLabelText('Submit rating'));
    await settle();
    expect(screen.getByText('Thanks for rating!')).toBeTruthy();
    expect(loads(requests)).toBe(2);
  });
});
