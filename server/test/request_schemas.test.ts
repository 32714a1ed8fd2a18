// Each route's schema is both its check and its handler's type: bodies the types allow pass the
// check, fields a request leaves out get their defaults, and what the checks refuse is answered in
// the shapes the app reads, the first problem of each field in its own words. The searches' replies,
// sent as bytes the serializer never sees, must still fit the schemas that describe them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Registration } from '../src/http/schemas/auth.ts';
import { Value } from 'typebox/value';
import {
  productSearchReply,
  shopSearchReply,
  type AddressBody,
  type CartBody,
  type OrderBody,
  type RatingBody,
} from '../src/http/schemas/customer.ts';
import {
  firstAddressId,
  INFOPARK,
  login,
  shopItems,
  startServer,
  vendorLogin,
  type TestServer,
} from './helpers.ts';

describe('request schemas', () => {
  let server: TestServer;
  let customer: string;
  let shop: string;
  before(async () => {
    server = await startServer();
    customer = await login(server);
    shop = await vendorLogin(server, 1);
  });
  after(() => server.close());

  it('accepts bodies with every field their types allow', async () => {
    const items: any[] = await shopItems(server, customer, 1);
    // Some product with cuts is needed for a valid `cut_choice`; the second cart line takes any
    // other product.
    const cut = items.find((i) => i.cuts.length > 0);
    assert.ok(cut, 'a product of shop 1 offers cuts');
    // The annotation ties the two sides together: the compiler rejects a field the type does not
    // allow, and the 200 below fails if the check is stricter than the type. One quantity is a
    // number and the other a text with blanks around it, and the second line leaves `cut_clean`
    // out.
    const cart: CartBody = {
      vendor: 1,
      mode: 'delivery',
      items: [
        { item: cut.id, quantity: 1, cut_clean: true, cut_choice: cut.cuts[0] },
        { item: items.find((i) => i !== cut).id, quantity: ' 1.000 ', cut_choice: null },
      ],
    };
    const quote = await server.call('POST', 'customer/cart/quote/', { token: customer, body: cart });
    // The reply is used as the message, so a failure shows which field was refused.
    assert.equal(quote.status, 200, JSON.stringify(quote.body));

    // Reuses the cart unchanged, since an order takes the cart's fields plus its own.
    const order: OrderBody = {
      ...cart,
      payment_method: 'card',
      note: 'Ring the bell',
      address: await firstAddressId(server, customer),
    };
    const placed = await server.call('POST', 'customer/orders/', { token: customer, body: order });
    assert.equal(placed.status, 201, JSON.stringify(placed.body));

    // One coordinate is a number and the other a text, because both forms must pass.
    const address: AddressBody = {
      label: 'Office',
      line1: 'Infopark Phase 2',
      line2: 'Tower B',
      latitude: 10.0123,
      longitude: '76.3612',
      is_default: false,
    };
    const saved = await server.call('POST', 'customer/addresses/', { token: customer, body: address });
    assert.equal(saved.status, 201, JSON.stringify(saved.body));
  });

  it('fills in the fields a request may leave out', async () => {
    // The type leaves out just the two fields that have defaults. If registration gained another
    // required field, this body would stop compiling.
    const body: Omit<Registration, 'last_name' | 'language'> = {
      first_name: 'Devi',
      phone: '9800000042',
      password: 'secret99',
    };
    const registered = await server.call('POST', 'auth/register/', { body });
    assert.equal(registered.status, 200, JSON.stringify(registered.body));
    // The missing last name comes back as an empty text and the missing language as `ml`.
    assert.equal(registered.body.user.last_name, '');
    assert.equal(registered.body.user.language, 'ml');

    const near = `lat=${INFOPARK.lat}&lng=${INFOPARK.lng}`;
    const unsorted = await server.call('GET', `customer/products/?${near}`, { token: customer });
    const relevance = await server.call('GET', `customer/products/?${near}&sort=relevance`, {
      token: customer,
    });
    assert.equal(unsorted.status, 200);
    // Two empty lists would also be equal, so there must be products before the comparison of the
    // two replies means something.
    assert.ok(unsorted.body.products.length > 0);
    assert.deepEqual(unsorted.body, relevance.body);
  });

  it('sends search replies that fit their schemas', async () => {
    const near = `lat=${INFOPARK.lat}&lng=${INFOPARK.lng}&extended=1`;
    // `as const` keeps the list names as literal types, so `list` can pick the right key for
    // either reply.
    for (const [path, schema, list] of [
      [`customer/vendors/?${near}`, shopSearchReply, 'vendors'],
      [`customer/products/?${near}`, productSearchReply, 'products'],
    ] as const) {
      const res = await server.call('GET', path, { token: customer });
      assert.equal(res.status, 200);
      // An empty list would fit the schema without a single entry having been checked.
      assert.ok(res.body[list].length > 0, path);
      // At most three errors are kept, so a reply that is wrong throughout still gives a readable
      // message.
      assert.deepEqual([...Value.Errors(schema, res.body)].slice(0, 3), [], path);
    }
  });

  // The field is unknown to the route, yet the call succeeds: it is ignored, not refused.
  it('drops the fields of an action that takes none', async () => {
    const res = await server.call('POST', 'notifications/read-all/', {
      token: customer,
      body: { everything: true },
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.updated, 'number');
  });

  const near = `lat=${INFOPARK.lat}&lng=${INFOPARK.lng}`;
  // A well-formed cart that the rows below spread and then spoil in one field. The checks on its
  // shape answer first, so the item and shop need not suit each other.
  const cart = { vendor: 1, mode: 'delivery', items: [{ item: 1, quantity: '1.000' }] };
  const rating: RatingBody = { rating: 5 };
  // Functions and not values, because the table is built while the suite is being described, when
  // `before` has not yet set the tokens. They are called once the test runs.
  const who = { customer: () => customer, shop: () => shop, nobody: () => undefined };
  // `status` is filled in as 400 by the loop below, so a row names it just when it expects
  // something else.
  type Refused = { as: keyof typeof who; call: string; body?: unknown; status?: number; answer: unknown };
  // `answer` is the complete body of the reply, so a row must go wrong in one field alone. Limits
  // are probed one step past the edge where length matters: 51 entries against 50, 301 letters
  // against 300, 501 against 500 and 101 against 100. A fault inside a cart entry is reported
  // under `items` as a whole, not under the entry. An order id of 0 or `first` in the path gives
  // 404, unlike a bad body or search field, which gives 400.
  const refused: Refused[] = [
    {
      as: 'nobody',
      call: 'POST auth/login/',
      body: { phone: '12345', password: 'x' },
      answer: { phone: ['Enter a valid 10-digit mobile phone number.'] },
    },
    {
      as: 'nobody',
      call: 'POST auth/login/',
      body: { phone: '9876543210', password: '' },
      answer: { password: ['This field may not be blank.'] },
    },
    {
      as: 'nobody',
      call: 'POST auth/otp/verify/',
      body: { phone: '9876543210', code: '12' },
      answer: { code: ['Enter the 6-digit code from the SMS.'] },
    },
    {
      as: 'nobody',
      call: 'POST auth/register/',
      body: { first_name: 'Devi', phone: '9800000043', password: 'abc' },
      answer: { password: ['Enter at least 6 characters.'] },
    },
    {
      as: 'nobody',
      call: 'POST auth/register/',
      body: { first_name: 'Devi', phone: '9800000043', language: 'fr' },
      answer: { language: ['Choose one of: ml, en, hi, ta.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/addresses/',
      body: { line1: 'Home', latitude: 'north', longitude: '76.36' },
      answer: { latitude: ['Pin the location again: the latitude is not valid.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/cart/quote/',
      body: { mode: 'delivery', items: [] },
      answer: { vendor: ['This field is required.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/cart/quote/',
      body: { ...cart, vendor: 'one' },
      answer: { vendor: ['Enter a whole number.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/cart/quote/',
      body: { ...cart, mode: 'boat' },
      answer: { mode: ['Choose one of: delivery, pickup.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/cart/quote/',
      body: { ...cart, items: [{ item: 1, quantity: '1.2345' }] },
      answer: { items: ['Quantities are decimal texts such as 1.500 — fix them in your items.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/cart/quote/',
      body: { ...cart, items: Array(51).fill(cart.items[0]) },
      answer: { items: ['Send at most 50 entries.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/orders/',
      body: { ...cart, payment_method: 'cash' },
      answer: { payment_method: ['Choose one of: upi, vendor_qr, card.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/orders/',
      body: { ...cart, payment_method: 'upi', pickup_slot: 'soon' },
      answer: { pickup_slot: ['Enter a valid date and time.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/orders/',
      body: { ...cart, payment_method: 'upi', note: 'x'.repeat(301) },
      answer: { note: ['Enter at most 300 characters.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/orders/1/rate/',
      body: { ...rating, rating_fresh: 6 },
      answer: { rating_fresh: ['Enter a value of at most 5.'] },
    },
    {
      as: 'customer',
      call: 'POST customer/orders/0/rate/',
      body: rating,
      status: 404,
      answer: { detail: 'Not found.' },
    },
    { as: 'customer', call: 'GET customer/orders/first/', status: 404, answer: { detail: 'Not found.' } },
    {
      as: 'customer',
      call: `GET customer/products/?${near}&sort=cheapest`,
      answer: { sort: ['Choose one of: relevance, price_asc, price_desc, distance.'] },
    },
    {
      as: 'customer',
      call: `GET customer/products/?${near}&category=goat`,
      answer: { category: ['Choose one of: fish, meat, poultry, prawn, crab.'] },
    },
    {
      as: 'customer',
      call: 'GET customer/vendors/?lat=95&lng=76.36',
      answer: { lat: ['Enter a value of at most 90.'] },
    },
    {
      as: 'customer',
      call: `GET customer/vendors/?${near}&open=yes`,
      answer: { open: ['Choose one of: 0, 1.'] },
    },
    {
      as: 'customer',
      call: `GET customer/vendors/?${near}&q=${'a'.repeat(101)}`,
      answer: { q: ['Enter at most 100 characters.'] },
    },
    {
      as: 'shop',
      call: 'POST vendor/orders/1/accept/',
      body: { ready_in_minutes: 2 },
      answer: { ready_in_minutes: ['Enter a value of at least 5.'] },
    },
    {
      as: 'shop',
      call: 'POST vendor/orders/1/dispatch/',
      body: { eta_minutes: 1.5 },
      answer: { eta_minutes: ['Enter a whole number.'] },
    },
    {
      as: 'shop',
      call: 'POST vendor/orders/1/pack/',
      body: { items: [{ id: 1, actual_quantity: '-1' }] },
      answer: { items: ['Quantities are decimal texts such as 1.500 — fix them in your items.'] },
    },
    {
      as: 'shop',
      call: 'POST vendor/orders/1/complaint-reply/',
      body: { response: 'Sorry', refund_amount: -5 },
      answer: { refund_amount: ['Enter a value of at least 0.'] },
    },
    {
      as: 'shop',
      call: 'POST vendor/orders/1/reply/',
      body: { reply: 'x'.repeat(501) },
      answer: { reply: ['Enter at most 500 characters.'] },
    },
  ];
  // Registers one test per row, so one wrong answer does not hide the rows after it.
  for (const { as, call, body, status = 400, answer } of refused) {
    // The body is cut to 60 characters to keep titles short, as some rows hold hundreds of
    // letters.
    it(`refuses ${call} ${JSON.stringify(body ?? '').slice(0, 60)}`, async () => {
      // The calls contain a single space, between method and path, so the split gives exactly two
      // parts.
      const [method, path] = call.split(' ') as [string, string];
      const res = await server.call(method, path, { token: who[as](), body });
      // Compares status and body together, so an extra field or a second message in the reply
      // fails too.
      assert.deepEqual(res, { status, body: answer });
    });
  }
});
