/*
 * Drives orders through their life over the HTTP API of a started test server, acting as one
 * customer and one shop, and checks what the customer's tracking view says after the shop's moves.
 * An order goes through accept, pack, dispatch and deliver, with a stop at the customer when the
 * packed weight strays beyond the limit. The first suite shares one server, so stock,
 * notifications and the clock carry over from test to test, and checks compare against values read
 * just before. The second suite starts its own server, so emptying a shelf there leaves the first
 * suite's stock alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  JPEG,
  PNG,
  login,
  productId,
  shopItems,
  startServer,
  vendorLogin,
  type TestServer,
  firstAddressId,
} from './helpers.ts';

describe('the life of an order, driven by the shop', () => {
  let server: TestServer;
  let customer: string;
  let shop: string;
  let addressId: number;
  let seer: number;
  let pearl: number;

  // The customer logs in before the lookups because the address and both product ids are fetched
  // with that token. The ids are looked up by product name, so a renamed seed product fails here
  // and not halfway through a test.
  before(async () => {
    server = await startServer();
    customer = await login(server);
    shop = await vendorLogin(server, 1);
    addressId = await firstAddressId(server, customer);
    seer = await productId(server, customer, 1, 'Seer Fish (Neymeen)');
    pearl = await productId(server, customer, 1, 'Pearl Spot (Karimeen)');
  });
  after(() => server.close());

  /** 1 kg seer fish (weighed, cut & clean ₹30) and 2 pearl spot (fixed price), delivered. */
  async function placeOrder(mode: 'delivery' | 'pickup' = 'delivery') {
    // Checks for 201 itself, so callers can use the returned id and total straight away. A pickup
    // body has no `address` key at all, since the spread adds it for delivery only.
    const res = await server.call('POST', 'customer/orders/', {
      token: customer,
      body: {
        vendor: 1,
        mode,
        items: [
          { item: seer, quantity: '1.000', cut_clean: true, cut_choice: 'slices' },
          { item: pearl, quantity: '2.000', cut_clean: false },
        ],
        payment_method: 'upi',
        note: '',
        ...(mode === 'delivery' ? { address: addressId } : {}),
      },
    });
    assert.equal(res.status, 201);
    return res.body as any;
  }
  // Returns the raw response without checking it. Tests that ignore the result notice a refused
  // move only through a later assertion, so check the status where the move itself is the point.
  const shopDoes = (orderId: number, action: string, body: object = {}) =>
    server.call('POST', `vendor/orders/${orderId}/${action}/`, { token: shop, body });
  const track = async (orderId: number) =>
    (await server.call('GET', `customer/orders/${orderId}/`, { token: customer })).body;
  // Gives undefined when the timeline has no such step, so reading `.state` from it throws and
  // fails the test.
  const step = (order: any, key: string) => order.timeline.find((e: any) => e.key === key);
  // Sends a weight for the seer line only, addressed by the order line's id and not by the product
  // id. The pearl spot line is left out and stays billed as ordered. With 1.000 kg ordered,
  // '1.200' is 20% over and '0.900' is 10% under.
  const packWeighing = async (order: any, kg: string) => {
    const seerLine = order.items.find((i: any) => i.item === seer);
    return shopDoes(order.id, 'pack', { items: [{ id: seerLine.id, actual_quantity: kg }] });
  };

  it('asks the customer beyond the limit, and settles a top-up on accept', async () => {
    const placed = await placeOrder();
    // 1 kg of seer fish at 1100, two pearl spot at 180 each, 30 for cut and clean, then 25 and 5
    // on the order as a whole: 1520.
    const paid = 1100 + 360 + 30 + 25 + 5;
    assert.equal(placed.total, paid);
    assert.equal(step(placed, 'accepted').state, 'active');
    assert.deepEqual(step(placed, 'accepted').params, { done: false, shop: 'Kakkanad Fresh Fish' });

    assert.equal((await shopDoes(placed.id, 'accept', { ready_in_minutes: 20 })).status, 200);
    const packed = await packWeighing(placed, '1.200');
    assert.equal(packed.status, 200);
    const waiting = await track(placed.id);
    assert.equal(waiting.status, 'awaiting_customer');
    // 1.2 kg against 1 kg is +20, past the limit of 15, so packing stops at a question and does
    // not settle. The bill on offer is 1320 + 360 + 30 + 25 + 5 = 1740.
    assert.deepEqual(step(waiting, 'packed').params, {
      weight: '1.2 kg',
      bill: '₹1,740',
      limit: 15,
      diff: '+20',
    });
    assert.equal(step(waiting, 'check_weight').state, 'active');
    const listed = (await server.call('GET', 'customer/orders/', { token: customer })).body;
    assert.equal(
      listed.find((o: any) => o.id === placed.id).final_bill,
      null,
      'the history shows the agreed bill until the customer decides',
    );
    // 1.2 × 1100 = 1320. The line total leaves out the 30 for cut and clean, which is why that
    // amount is added separately to the new total below.
    const seerLine = waiting.items.find((i: any) => i.item === seer);
    assert.deepEqual(
      [seerLine.actual_quantity, seerLine.weight_diff_percent, seerLine.final_line_total],
      [1.2, 20, 1320],
    );

    const early = await shopDoes(placed.id, 'dispatch');
    assert.equal(early.status, 409, 'the shop waits for the customer');

    const accepted = await server.call('POST', `customer/orders/${placed.id}/accept-weight/`, {
      token: customer,
      body: {},
    });
    assert.equal(accepted.status, 200);
    const settled = accepted.body;
    // The lines come to 1320 + 360 = 1680 and the amounts that do not depend on weight add 60,
    // giving 1740. The customer has paid 1520, so the top-up is 220. The sum also needs a final
    // total on the pearl spot line, although nobody weighed it.
    const newTotal = settled.items.reduce((s: number, i: any) => s + i.final_line_total, 0) + 30 + 25 + 5;
    assert.deepEqual(
      [settled.status, settled.final_bill, settled.top_up_amount, settled.refund_amount],
      ['preparing', newTotal, newTotal - paid, 0],
    );
    assert.deepEqual(
      [
        step(settled, 'check_weight').state,
        step(settled, 'check_weight').title,
        step(settled, 'check_weight').params,
      ],
      ['done', 'New total', undefined],
      'no longer an open question',
    );
    // The sub ends in the time of the decision, so only its shape can be matched.
    assert.match(step(settled, 'check_weight').sub, /^₹1,740 · \d{1,2}:\d{2} (AM|PM)$/);
    // The question can be answered once. A repeated request gets 400 and does not settle the
    // top-up a second time.
    const again = await server.call('POST', `customer/orders/${placed.id}/accept-weight/`, {
      token: customer,
      body: {},
    });
    assert.equal(again.status, 400);
  });

  it('cancels with a full refund on decline and puts the stock back', async () => {
    const stockOf = async () =>
      (await server.call('GET', 'customer/vendors/1/', { token: customer })).body.items.find(
        (i: any) => i.id === seer,
      ).stock_qty;
    // Read before ordering, because placing the order already takes stock. Inside this test the
    // name hides the imported `before` hook.
    const before = await stockOf();
    const placed = await placeOrder();
    await shopDoes(placed.id, 'accept');
    // Too light counts like too heavy: 0.8 kg is 20% under, so the customer is asked. The order
    // had taken 1 kg, and packing hands 0.2 back, which leaves the shelf 0.8 below where it
    // started.
    await packWeighing(placed, '0.800');
    assert.equal(await stockOf(), before - 0.8, 'the stock follows the packed weight');
    const declined = await server.call('POST', `customer/orders/${placed.id}/decline-weight/`, {
      token: customer,
      body: {},
    });
    assert.equal(declined.status, 200);
    // The refund is the full 1520 paid, not the 1300 that the lighter pack would have cost. The
    // delivery code is gone too, as nothing is left to hand over.
    assert.deepEqual(
      [
        declined.body.status,
        declined.body.refund_amount,
        declined.body.top_up_amount,
        declined.body.delivery_otp,
      ],
      ['cancelled', placed.total, 0, null],
    );
    assert.deepEqual(
      declined.body.timeline.slice(-2).map((e: any) => [e.key, e.state, e.title]),
      [
        ['check_weight', 'cancelled', 'Declined'],
        ['cancelled', 'cancelled', 'Cancelled'],
      ],
    );
    assert.equal(await stockOf(), before);
  });

  it('settles within the limit at packing, then delivers against the code', async () => {
    const placed = await placeOrder();
    await shopDoes(placed.id, 'accept');
    // 10% under is within the limit of 15, so packing settles the bill at once and the order never
    // waits for the customer. 990 + 360 + 30 + 25 + 5 = 1410, which refunds 110 of the 1520 paid.
    await packWeighing(placed, '0.900');
    const packed = await track(placed.id);
    assert.equal(packed.status, 'preparing');
    const finalBill = 990 + 360 + 30 + 25 + 5;
    assert.deepEqual(
      [packed.final_bill, packed.refund_amount, packed.top_up_amount],
      [finalBill, placed.total - finalBill, 0],
    );
    assert.equal(step(packed, 'packed').params.diff, '-10');

    // The blobs are given no type, so the file name and the bytes are what tells one image format
    // from the other.
    const photos = new FormData();
    photos.append('pack_photo', new Blob([PNG]), 'pack.png');
    photos.append('scale_photo', new Blob([JPEG]), 'scale.jpg');
    const withPhotos = await server.call('POST', `vendor/orders/${placed.id}/photos/`, {
      token: shop,
      form: photos,
    });
    assert.equal(withPhotos.status, 200);
    // The photo address is fetched as it comes and without a token, so it has to be a complete URL
    // that opens without a login.
    const image = await fetch(withPhotos.body.pack_photo);
    assert.deepEqual([image.status, image.headers.get('content-type')], [200, 'image/png']);

    await shopDoes(placed.id, 'dispatch', { eta_minutes: 15 });
    const out = await track(placed.id);
    assert.equal(out.status, 'out_for_delivery');
    assert.equal(step(out, 'dispatched').state, 'active');
    assert.match(step(out, 'dispatched').sub, /^Arriving by \d{1,2}:\d{2} (AM|PM)$/);
    assert.equal(out.vendor.phone, '9000000001');

    const shopView = await server.call('GET', `vendor/orders/${placed.id}/`, { token: shop });
    assert.equal(shopView.body.delivery_otp, null, 'the shop must get the code from the customer');
    // The real code differs from order to order. Switching to '1111' when it happens to be '0000'
    // keeps this guess wrong in every run.
    const wrongCode = out.delivery_otp === '0000' ? '1111' : '0000';
    const wrong = await shopDoes(placed.id, 'deliver', { code: wrongCode });
    assert.equal(wrong.status, 400);
    assert.ok(wrong.body.code);
    // A code of the wrong length gets its own message. Neither refusal uses up the order: the
    // right code still works straight after.
    const short = await shopDoes(placed.id, 'deliver', { code: '12' });
    assert.deepEqual(short.body, { code: ["Enter the 4-digit delivery code from the customer's app."] });
    assert.equal((await shopDoes(placed.id, 'deliver', { code: out.delivery_otp })).status, 200);

    const delivered = await track(placed.id);
    assert.equal(delivered.status, 'delivered');
    // The list is compared whole, so it also proves that no check_weight step appears when the
    // weight stayed within the limit.
    assert.deepEqual(
      delivered.timeline.map((e: any) => [e.key, e.state]),
      [
        ['placed', 'done'],
        ['accepted', 'done'],
        ['preparing', 'done'],
        ['packed', 'done'],
        ['dispatched', 'done'],
        ['delivered', 'done'],
      ],
    );
    assert.deepEqual(step(delivered, 'delivered').params, { pickup: false });
    assert.deepEqual(
      [step(delivered, 'dispatched').sub, step(delivered, 'dispatched').params.eta],
      [undefined, null],
      'no arrival promise once delivered',
    );
    assert.deepEqual(
      [step(delivered, 'preparing').params, step(delivered, 'preparing').time],
      [undefined, step(delivered, 'packed').time],
      'prepared when it was packed',
    );
  });

  it('marks a pickup order ready and picked up', async () => {
    const placed = await placeOrder('pickup');
    await shopDoes(placed.id, 'accept');
    // Packed at exactly the ordered weight, so no question to the customer stands between packing
    // and dispatch.
    await packWeighing(placed, '1.000');
    // Pickup uses the same dispatch action as delivery, but it leads to 'ready' with no arrival
    // time. The handover below still needs the customer's code.
    await shopDoes(placed.id, 'dispatch');
    const ready = await track(placed.id);
    assert.equal(ready.status, 'ready');
    assert.deepEqual(step(ready, 'dispatched').params, { pickup: true, eta: null });
    await shopDoes(placed.id, 'deliver', { code: ready.delivery_otp });
    assert.equal(step(await track(placed.id), 'delivered').title, 'Picked up');
  });

  it('refunds a rejected order in full', async () => {
    const placed = await placeOrder();
    const rejected = await shopDoes(placed.id, 'reject', { reason: 'Out of stock' });
    assert.equal(rejected.status, 200);
    const order = await track(placed.id);
    assert.deepEqual([order.status, order.refund_amount], ['rejected', placed.total]);
    // The steps that can no longer happen are dropped, leaving only the placing and the rejection.
    assert.deepEqual(
      order.timeline.map((e: any) => [e.key, e.state]),
      [
        ['placed', 'done'],
        ['rejected', 'cancelled'],
      ],
    );
    const rejectedStep = step(order, 'rejected');
    assert.equal(rejectedStep.params, undefined, 'the tracking screen shows the sub as it comes');
    assert.match(rejectedStep.sub, /^Out of stock · \d{1,2}:\d{2} (AM|PM)$/);
    // Rejection is final: a late accept is a conflict and cannot revive an order that has been
    // refunded.
    assert.equal((await shopDoes(placed.id, 'accept')).status, 409);
  });

  it("keeps a shop off another shop's orders", async () => {
    const placed = await placeOrder();
    const otherShop = await vendorLogin(server, 2);
    // Another shop gets 404 and not 403, so the answer does not confirm that the order exists. The
    // 403 below is for a customer's token on a shop route.
    const res = await server.call('POST', `vendor/orders/${placed.id}/accept/`, {
      token: otherShop,
      body: {},
    });
    assert.equal(res.status, 404);
    assert.equal((await server.call('GET', 'vendor/orders/', { token: customer })).status, 403);
  });

  describe('after delivery', () => {
    let delivered: any;
    // Runs once, after the outer hook, so the three tests below share one delivered order and
    // their sequence matters. The refused complaints expect none on file yet, so they must come
    // before the test that files one.
    before(async () => {
      const placed = await placeOrder();
      await shopDoes(placed.id, 'accept');
      await packWeighing(placed, '1.000');
      await shopDoes(placed.id, 'dispatch');
      await shopDoes(placed.id, 'deliver', { code: (await track(placed.id)).delivery_otp });
      delivered = await track(placed.id);
    });

    it('takes one rating and shows the shop reply', async () => {
      // The rating of 6 must be refused without being stored, or the valid 5 that follows would
      // fail as a second rating.
      const rate = (body: object) =>
        server.call('POST', `customer/orders/${delivered.id}/rate/`, { token: customer, body });
      assert.equal((await rate({ rating: 6, review: '' })).status, 400);
      assert.equal((await rate({ rating: 5, review: ' Fresh! ', rating_fresh: 5 })).status, 200);
      assert.equal((await rate({ rating: 4, review: '' })).status, 400, 'rated once');
      // Counts all the customer's notifications, including those from earlier tests, so only the
      // difference after the replies means anything.
      const replies = (await server.call('GET', 'notifications/', { token: customer })).body.notifications
        .length;
      assert.equal((await shopDoes(delivered.id, 'reply', { reply: 'Thank you' })).status, 200);
      assert.equal((await shopDoes(delivered.id, 'reply', { reply: 'Thank you!' })).status, 200, 'corrected');
      const order = await track(delivered.id);
      assert.deepEqual([order.rating, order.review, order.vendor_reply], [5, 'Fresh!', 'Thank you!']);
      const notified = (await server.call('GET', 'notifications/', { token: customer })).body.notifications
        .length;
      assert.equal(notified, replies + 1, 'the customer is told once');
      // Moves the server's clock 16 minutes on, past the time in which a reply may be corrected.
      // The clock stays moved for the tests that follow.
      server.advance(16 * 60_000);
      assert.equal((await shopDoes(delivered.id, 'reply', { reply: 'Come again' })).status, 409);
      assert.equal((await track(delivered.id)).vendor_reply, 'Thank you!');
    });

    it('refuses complaint photos that are not pictures, too big or too many', async () => {
      const form = (photos: [string, Buffer][]) => {
        const f = new FormData();
        f.append('reason', 'not_fresh');
        f.append('text', 'Smelled off');
        // Every file is named .jpg, even the plain text, so the name alone cannot give the text
        // away.
        for (const [name, bytes] of photos) f.append(name, new Blob([new Uint8Array(bytes)]), `${name}.jpg`);
        return f;
      };
      const send = (f: FormData) =>
        server.call('POST', `customer/orders/${delivered.id}/complaint/`, { token: customer, form: f });
      // Starts with real JPEG bytes and is longer than 5 MB by exactly their length, so it is
      // refused for its size and not for being no picture.
      const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]);
      const cases: [string, FormData, number][] = [
        ['text file', form([['photo', Buffer.from('just some text, not a picture')]]), 400],
        ['over 5 MB', form([['photo', big]]), 413],
        [
          'four photos',
          form([
            ['photo', PNG],
            ['photo2', PNG],
            ['photo3', PNG],
            ['photo4', PNG],
          ]),
          413,
        ],
      ];
      for (const [name, f, status] of cases) {
        const res = await send(f);
        assert.equal(res.status, status, name);
        // The message sits under `photo` in all three cases, even when the file too many came in
        // as photo4.
        assert.ok(res.body.photo?.[0], name);
      }
      const noReason = new FormData();
      noReason.append('text', 'x');
      assert.deepEqual((await send(noReason)).body, { reason: ['This field is required.'] });
      assert.equal((await track(delivered.id)).complaint, null, 'nothing was stored');
    });

    it('files a complaint with photos and shows its later status', async () => {
      const f = new FormData();
      f.append('reason', 'wrong_weight');
      f.append('text', '  Felt light  ');
      f.append('photo', new Blob([PNG]), 'a.png');
      f.append('photo2', new Blob([JPEG]), 'b.jpg');
      const res = await server.call('POST', `customer/orders/${delivered.id}/complaint/`, {
        token: customer,
        form: f,
      });
      assert.equal(res.status, 201);
      const filed = (await track(delivered.id)).complaint;
      assert.deepEqual(
        [filed.status, filed.reason_label, filed.status_label, filed.text, filed.photos.length],
        ['open', 'Wrong weight', 'Requested', 'Felt light', 2],
      );
      // The second file sent is still second in the list, and it is served as the JPEG it was.
      assert.equal((await fetch(filed.photos[1])).headers.get('content-type'), 'image/jpeg');

      // Sends the same valid form again, so the 400 can only come from the complaint already on
      // file.
      const twice = await server.call('POST', `customer/orders/${delivered.id}/complaint/`, {
        token: customer,
        form: f,
      });
      assert.equal(twice.status, 400);

      await shopDoes(delivered.id, 'complaint-reply', { response: 'Sorry, refunded.', refund_amount: 50 });
      const answered = (await track(delivered.id)).complaint;
      assert.deepEqual(
        [answered.status, answered.status_label, answered.vendor_response, answered.refund_amount],
        ['replied', 'Vendor replied', 'Sorry, refunded.', 50],
      );
    });
  });
});

describe('stock of an order packed heavier than the shelf, then declined', () => {
  it('puts back what the order took, and no more', async () => {
    const server = await startServer();
    try {
      const customer = await login(server);
      const shop = await vendorLogin(server, 1);
      const seer = await productId(server, customer, 1, 'Seer Fish (Neymeen)');
      const stock = async () => (await shopItems(server, customer, 1)).find((i) => i.id === seer)!.stock_qty;
      const listed = await stock();
      const placed = await server.call('POST', 'customer/orders/', {
        token: customer,
        body: {
          vendor: 1,
          mode: 'pickup',
          items: [{ item: seer, quantity: listed.toFixed(3), cut_clean: false }],
          payment_method: 'upi',
        },
      });
      assert.equal(placed.status, 201);
      const { id, items } = placed.body;
      const shopDoes = (action: string, body: object = {}) =>
        server.call('POST', `vendor/orders/${id}/${action}/`, { token: shop, body });
      await shopDoes('accept');
      // Four times the ordered weight is far beyond the limit, so the customer is asked and may
      // decline. If 8 kg were listed, the order would take 8 and be packed at 32. The shelf would
      // stop at 0 and not go below, and declining would have to return 8, not 32.
      const heavy = (listed * 4).toFixed(3);
      assert.equal(
        (await shopDoes('pack', { items: [{ id: items[0].id, actual_quantity: heavy }] })).status,
        200,
      );
      assert.equal(await stock(), 0);
      const declined = await server.call('POST', `customer/orders/${id}/decline-weight/`, {
        token: customer,
        body: {},
      });
      assert.equal(declined.status, 200);
      assert.equal(await stock(), listed, 'the shelf as it was before the order');
    } finally {
      // Closes the server even when an assertion throws, since an open one could keep the test
      // process running.
      await server.close();
    }
  });
});
