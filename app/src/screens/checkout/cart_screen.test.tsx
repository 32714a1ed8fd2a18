/*
 * Drives the checkout screen from outside: each test sets up fake replies, renders the navigation
 * stack on the Cart route, lets pending work settle and then checks the texts, the cart and the
 * requests sent. Replies are keyed by method and route, and a reply may be a function of the
 * request, which lets a test delay or fail one call by counting. The fake server is installed
 * before rendering because the screen asks for a quote as soon as it is drawn. Tests that look at
 * the cart afterwards hold on to the same Cart object they hand to the stack. The pickup tests
 * also fix the clock, since the times on offer depend on the current moment.
 */
import { fireEvent } from '@testing-library/react-native';

import { fakeServer, type SentRequest } from '../../../test/fake_fetch';
import { cartWith } from '../../../test/order_fixtures';
import { Cart } from '../../state/cart';
import { indiaMoment } from '../../core/india_time';
import { renderOrderStack, screen, apiCalls, settle, signedIn } from '../../../test/order_stack';

/**
 * A weighed product at 900 per kg with 2 kg in stock. The tests below see it enter the cart at 1
 * kg and move by 0.5 kg a press, so two presses land exactly on the stock.
 */
const seer = {
  id: 1,
  name: 'Seer Fish (Neymeen)',
  category: 'fish',
  unit: 'kg',
  price: 900,
  mrp: 1000,
  stock_qty: 2,
  requires_advance: true,
  cut_clean_available: true,
  cut_clean_charge: 40,
};
const eggs = { id: 3, name: 'Duck eggs', category: 'poultry', unit: 'pc', price: 60, stock_qty: 5 };

/**
 * Computes the reply from the quantity sent, so a total on screen tells which request it answers.
 * For '1.500' the total is 900 × 1.5 + 25 = 1375, split into item_total 1350, delivery_fee 20 and
 * platform_fee 5. Just the first item is priced, so a cart with a second product gets a total that
 * leaves it out.
 */
const quoteFor = (request: SentRequest) => {
  const items = (request.json as { items: { quantity: string }[] }).items;
  const total = 900 * Number(items[0]?.quantity ?? 0) + 25;
  return { json: { total, item_total: total - 25, delivery_fee: 20, platform_fee: 5 } };
};

const quotes = (requests: SentRequest[]) => requests.filter((r) => r.route === 'POST customer/cart/quote/');

describe('CartScreen', () => {
  // The screen's effect still runs for an empty cart, but the quote function returns before
  // sending, which is why the list of calls stays empty.
  it('with an empty cart shows the empty state and asks for no quote', async () => {
    const { requests } = fakeServer(signedIn({}));
    await renderOrderStack('Cart', undefined, { cart: new Cart() });
    await settle();
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    expect(screen.getByText('Add fresh fish and meat from shops near you.')).toBeTruthy();
    expect(apiCalls(requests)).toEqual([]);
  });

  it('asks for one quote per cart content, not on every redraw', async () => {
    const { requests } = fakeServer(signedIn({ 'POST customer/cart/quote/': quoteFor }));
    await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer) });
    await settle();
    expect(quotes(requests)).toHaveLength(1);
    expect(screen.getByText('₹925.00')).toBeTruthy();
    // A note and a payment method are state of the screen, not of the cart. Both redraw it, and
    // the effect after each redraw finds the key it already asked for.
    fireEvent.changeText(screen.getByLabelText('NOTE FOR THE SHOP (OPTIONAL)'), 'clean well');
    fireEvent.press(screen.getByLabelText('Card / Net banking'));
    await settle();
    expect(quotes(requests)).toHaveLength(1);
  });

  it('keeps only the quote for the latest content when replies come back out of order', async () => {
    // Counts the quote requests so that the second reply alone is slow: it is held back by 300,
    // the first and third by 5. The third therefore overtakes the second.
    let n = 0;
    const { requests } = fakeServer(
      signedIn({
        'POST customer/cart/quote/': (request) => ({ ...quoteFor(request), after: ++n === 2 ? 300 : 5 }),
      }),
    );
    await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer) });
    // Gives the first reply time to land before the quantity changes, so the two later requests
    // are the ones that race.
    await settle(20);
    fireEvent.press(screen.getByLabelText('+ Seer Fish (Neymeen)'));
    await settle();
    fireEvent.press(screen.getByLabelText('+ Seer Fish (Neymeen)'));
    // This wait has to outlast the delay of 300. With a shorter one the late reply would not have
    // arrived yet, and the test would pass without showing that it is dropped.
    await settle(400);
    expect(
      quotes(requests).map((r) => (r.json as { items: { quantity: string }[] }).items[0].quantity),
    ).toEqual(['1.000', '1.500', '2.000']);
    // The reply for 1.5 kg arrived last and was dropped: the total is the one for 2 kg.
    expect(screen.getByText('₹1,825.00')).toBeTruthy();
  });

  it('while a newer quote is on its way shows no total and places no order', async () => {
    // Again the second reply is the slow one, which opens a gap where the cart says 1.5 kg and the
    // last quote received is for 1 kg.
    let n = 0;
    const { requests } = fakeServer(
      signedIn({
        'POST customer/cart/quote/': (request) => ({ ...quoteFor(request), after: ++n === 2 ? 300 : 0 }),
        'POST customer/orders/': { json: { id: 77 } },
      }),
    );
    await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer) });
    await settle();
    expect(screen.getByText('₹925.00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('+ Seer Fish (Neymeen)'));
    await settle();
    expect(screen.queryByText('₹925.00')).toBeNull();
    expect(screen.getByText('Updating the total…')).toBeTruthy();
    // Without a quote for the current content the price bar gets no press handler, so this press
    // must leave the order route untouched.
    fireEvent.press(screen.getByLabelText('Place order'));
    await settle();
    expect(requests.filter((r) => r.route === 'POST customer/orders/')).toEqual([]);
    // Once the delayed reply is in, the total is 900 × 1.5 + 25 = 1375.
    await settle(300);
    expect(screen.getByText('₹1,375.00')).toBeTruthy();
  });

  it('a failed quote says why and offers Retry, which asks again', async () => {
    // The first request fails and later ones succeed, so the test can tell a real second request
    // from a mere redraw.
    let n = 0;
    const { requests } = fakeServer(
      signedIn({
        'POST customer/cart/quote/': (request) =>
          ++n === 1 ? { status: 500, json: { detail: 'Quotes are down' } } : quoteFor(request),
      }),
    );
    await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer) });
    await settle();
    expect(screen.getByText('Quotes are down')).toBeTruthy();
    expect(screen.getByLabelText('Place order').props.accessibilityState).toMatchObject({ disabled: true });
    // The cart has not changed, so a redraw alone would not ask again. Retry has to forget the
    // asked key first, and that makes the count of requests 2.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(quotes(requests)).toHaveLength(2);
    expect(screen.getByText('₹925.00')).toBeTruthy();
    expect(screen.queryByText('Quotes are down')).toBeNull();
  });

  it('a retry after a lost reply sends the same key, and a changed order a new one', async () => {
    // Read at the moment each order arrives, so flipping it between presses changes the reply from
    // a lost connection to a refusal. Neither outcome empties the cart, which leaves it there for
    // the third press.
    let lose = true;
    const { requests } = fakeServer(
      signedIn({
        'POST customer/cart/quote/': quoteFor,
        'POST customer/orders/': () =>
          lose ? { networkError: true } : { status: 400, json: { detail: 'No' } },
      }),
    );
    await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer) });
    await settle();
    fireEvent.press(screen.getByLabelText('Place order'));
    await settle();
    lose = false;
    fireEvent.press(screen.getByLabelText('Place order'));
    await settle();
    // The note is part of the order body, so this edit makes it a different order although the
    // cart lines are the same.
    fireEvent.changeText(screen.getByLabelText('NOTE FOR THE SHOP (OPTIONAL)'), 'curry cut');
    fireEvent.press(screen.getByLabelText('Place order'));
    await settle();
    const keys = requests
      .filter((r) => r.route === 'POST customer/orders/')
      .map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // Thirty-six characters of lowercase hex digits and hyphens, the length of a UUID in text
    // form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // After a lost reply the client can't know whether the order was stored. Repeating the key
    // lets a server recognise the second request as the same order.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('refuses a step beyond the stock with the stock in the product’s unit, and allows landing on it', async () => {
    fakeServer(signedIn({ 'POST customer/cart/quote/': quoteFor }));
    const cart = cartWith('delivery', seer);
    await renderOrderStack('Cart', undefined, { cart });
    await settle();
    // The two presses go 1 → 1.5 → 2 and stop on the stock. A third would make 2.5, so the
    // quantity stays and the message names the limit. The cart is read straight after each press
    // because the step doesn't wait for a quote.
    fireEvent.press(screen.getByLabelText('+ Seer Fish (Neymeen)'));
    fireEvent.press(screen.getByLabelText('+ Seer Fish (Neymeen)'));
    expect(cart.qtyOf(1)).toBe(2);
    fireEvent.press(screen.getByLabelText('+ Seer Fish (Neymeen)'));
    expect(cart.qtyOf(1)).toBe(2);
    expect(screen.getByText('Only 2 kg left.')).toBeTruthy();
  });

  it('"REMOVE" drops the whole line', async () => {
    fakeServer(signedIn({ 'POST customer/cart/quote/': quoteFor }));
    // Seer Fish is given twice and the eggs once. One press must bring product 1 to 0 instead of
    // taking off a single step, and the price section then counts the eggs as its 1 item.
    const cart = cartWith('delivery', seer, seer, eggs);
    await renderOrderStack('Cart', undefined, { cart });
    await settle();
    fireEvent.press(screen.getByLabelText('REMOVE Seer Fish (Neymeen)'));
    expect(cart.qtyOf(1)).toBe(0);
    expect(screen.getByText('Price (1 item)')).toBeTruthy();
  });

  it('in delivery mode without an address asks for one and sends nothing', async () => {
    // The empty list leaves the signed-in customer without an address.
    const { requests } = fakeServer(signedIn({ 'POST customer/cart/quote/': quoteFor }, []));
    await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer) });
    await settle();
    expect(screen.getByText('Add delivery address')).toBeTruthy();
    // The quote has arrived, so the button works. The refusal comes from the check inside the
    // order action, before a request is built.
    fireEvent.press(screen.getByLabelText('Place order'));
    await settle();
    expect(screen.getByText('Add a delivery address first.')).toBeTruthy();
    expect(requests.filter((r) => r.route === 'POST customer/orders/')).toEqual([]);
  });

  it('places the order, empties the cart and leaves only the shell and the tracking screen', async () => {
    const { requests } = fakeServer(
      signedIn({
        'POST customer/cart/quote/': quoteFor,
        'POST customer/orders/': { status: 201, json: { id: 42 } },
        'GET customer/orders/42/': { json: { id: 42, code: 'ZM42', status: 'placed', timeline: [] } },
      }),
    );
    const cart = cartWith('delivery', seer);
    const { routes } = await renderOrderStack('Cart', undefined, { cart });
    await settle();
    // The spaces around the note are there on purpose: the body below must carry it trimmed.
    fireEvent.changeText(screen.getByLabelText('NOTE FOR THE SHOP (OPTIONAL)'), '  curry cut ');
    fireEvent.press(screen.getByLabelText("Vendor's direct QR"));
    fireEvent.press(screen.getByLabelText('Place order'));
    await settle();
    const order = requests.find((r) => r.route === 'POST customer/orders/');
    // Compares the raw text, not the parsed object, so the order of the fields counts as well as
    // their values. The quantity must go out as a string with three decimals.
    expect(order?.rawBody).toBe(
      JSON.stringify({
        vendor: 7,
        mode: 'delivery',
        items: [{ item: 1, quantity: '1.000', cut_clean: false }],
        payment_method: 'vendor_qr',
        note: 'curry cut',
        address: 12,
      }),
    );
    // Cart is gone from the stack, so going back from Tracking leads to the shell and not to an
    // emptied checkout.
    expect(cart.isEmpty).toBe(true);
    expect(routes()).toEqual(['Shell', 'Tracking']);
  });

  it('an order that fails keeps the cart and every choice, and says why', async () => {
    fakeServer(
      signedIn({
        'POST customer/cart/quote/': quoteFor,
        'POST customer/orders/': { status: 400, json: { detail: 'The shop is closed at this pickup time.' } },
      }),
    );
    const cart = cartWith('delivery', seer);
    const { routes } = await renderOrderStack('Cart', undefined, { cart });
    await settle();
    fireEvent.changeText(screen.getByLabelText('NOTE FOR THE SHOP (OPTIONAL)'), 'curry cut');
    fireEvent.press(screen.getByLabelText('Card / Net banking'));
    fireEvent.press(screen.getByLabelText('Place order'));
    // A refused order must also release the button: the last checks want it enabled and not busy,
    // so the customer can correct something and press again.
    await settle();
    expect(screen.getByText('The shop is closed at this pickup time.')).toBeTruthy();
    expect(cart.qtyOf(1)).toBe(1);
    expect(routes()).toEqual(['Shell', 'Cart']);
    expect(screen.getByDisplayValue('curry cut')).toBeTruthy();
    expect(screen.getByLabelText('Card / Net banking').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('Place order').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
  });

  describe('pickup', () => {
    // Runs even when a test fails halfway, so a fixed date doesn't leak into the tests that
    // follow.
    afterEach(() => {
      jest.useRealTimers();
    });

    // The shop's day, on India's clock whatever zone the phone (or this machine) is set to.
    const pickupDay = { year: 2026, month: 11, day: 16 };

    // Sets the date to the given hour and minute of pickupDay in India. The month there counts
    // from 0, so 11 is December. It must be called before rendering, since the first draw already
    // reads the clock to build the list of times.
    function at(hour: number, minute = 0): void {
      // Only the clock is faked: replies and renders run on real timers.
      jest.useFakeTimers({
        now: indiaMoment(pickupDay, hour, minute),
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'nextTick',
          'queueMicrotask',
        ],
      });
    }

    it('at 20:00 offers ASAP, 20:30, 21:00 and tomorrow 7:00 AM to 12:00 PM, and shows no delivery fee', async () => {
      at(20);
      fakeServer(signedIn({ 'POST customer/cart/quote/': quoteFor }));
      await renderOrderStack('Cart', undefined, { cart: cartWith('pickup', seer) });
      await settle();
      // Payment options have the radio role too, so this list holds more than the pickup chips.
      // That is why the checks look at the first four and at labels by their prefix, not at the
      // total length.
      const chips = screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel as string);
      expect(chips.slice(0, 4)).toEqual([
        'ASAP When ready',
        'Today 8:30 PM',
        'Today 9:00 PM',
        'Tomorrow 7:00 AM',
      ]);
      // Half-hour steps from 7:00 AM to 12:00 PM with both ends included: 5 hours × 2 + 1 = 11.
      expect(chips.filter((label) => label.startsWith('Tomorrow'))).toHaveLength(11);
      expect(chips).toContain('Tomorrow 12:00 PM');
      expect(screen.queryByText('Delivery fee')).toBeNull();
      expect(screen.getByText('Kakkanad Fresh Fish')).toBeTruthy();
    });

    it('sends the chosen time in UTC, and nothing for ASAP', async () => {
      at(20);
      // No address is registered here, which also shows that a pickup order goes through without
      // one. The 400 keeps the cart filled, so a second order can be sent from the same screen.
      const { requests } = fakeServer(
        signedIn(
          {
            'POST customer/cart/quote/': quoteFor,
            'POST customer/orders/': { status: 400, json: { detail: 'Try again' } },
          },
          [],
        ),
      );
      await renderOrderStack('Cart', undefined, { cart: cartWith('pickup', seer) });
      await settle();
      fireEvent.press(screen.getByLabelText('Today 9:00 PM'));
      fireEvent.press(screen.getByLabelText('Place order'));
      await settle();
      // The refused order keeps the chosen time.
      expect(screen.getByText('Try again')).toBeTruthy();
      expect(screen.getByLabelText('Today 9:00 PM').props.accessibilityState).toMatchObject({
        checked: true,
      });
      fireEvent.press(screen.getByLabelText('ASAP When ready'));
      fireEvent.press(screen.getByLabelText('Place order'));
      await settle();
      const sent = requests
        .filter((r) => r.route === 'POST customer/orders/')
        .map((r) => r.json as Record<string, unknown>);
      // India is 5 hours 30 minutes ahead of UTC, so 21:00 there is 15:30 on the same date.
      expect(sent[0].pickup_slot).toBe('2026-12-16T15:30:00.000Z');
      expect(sent[0].pickup_slot).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
      expect(sent[0]).not.toHaveProperty('address');
      // For ASAP the field is left out altogether; a null value would fail this check.
      expect(sent[1]).not.toHaveProperty('pickup_slot');
    });

    it('a chosen time that has passed falls back to ASAP on the next redraw', async () => {
      at(20);
      fakeServer(signedIn({ 'POST customer/cart/quote/': quoteFor }));
      await renderOrderStack('Cart', undefined, { cart: cartWith('pickup', seer) });
      await settle();
      fireEvent.press(screen.getByLabelText('Today 8:30 PM'));
      expect(screen.getByLabelText('Today 8:30 PM').props.accessibilityState).toMatchObject({
        checked: true,
      });
      // Moving the clock draws nothing by itself; the typed note causes the redraw that reads it.
      // At 20:00 the 8:30 PM chip was offered with 30 minutes to go, and at 20:05, with 25 left,
      // it no longer is.
      jest.setSystemTime(indiaMoment(pickupDay, 20, 5));
      fireEvent.changeText(screen.getByLabelText('NOTE FOR THE SHOP (OPTIONAL)'), 'x');
      expect(screen.queryByLabelText('Today 8:30 PM')).toBeNull();
      expect(screen.getByLabelText('ASAP When ready').props.accessibilityState).toMatchObject({
        checked: true,
      });
    });
  });
});
