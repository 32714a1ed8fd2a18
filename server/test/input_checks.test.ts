/*
 * Sends hostile or meaningless input through the public API and checks that it is refused with an
 * error naming the field, or stored without its invisible characters. One server and its demo
 * login serve the whole suite, and tests that write register accounts under phone numbers of their
 * own. The longest test takes an order through both parties, because reviews, answers and
 * complaints can be written only at certain points of its life.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, newCustomer, productId, startServer, vendorLogin, type TestServer } from './helpers.ts';

describe('input the server refuses or cleans', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  // 1e400 is a plain number in the text but too large for a double, so JavaScript parses it to
  // Infinity.
  const notFinite = ['lat=Infinity&lng=76.36', 'lat=10.01&lng=-Infinity', 'lat=1e400&lng=76.36'];
  for (const query of notFinite) {
    it(`refuses the position ${query} on every search`, async () => {
      for (const path of ['customer/vendors/1/', 'customer/vendors/', 'customer/products/']) {
        const res = await server.call('GET', `${path}?${query}`, { token });
        assert.equal(res.status, 400, path);
        // The text lat=10 appears only in the query whose latitude is valid, so there the error
        // must name lng. In lat=1e400 it does not appear, and lat is the field at fault.
        assert.deepEqual(Object.keys(res.body), [query.includes('lat=10') ? 'lng' : 'lat'], path);
      }
    });
  }

  it('refuses control characters in the search text instead of matching every shop', async () => {
    for (const q of ['\u0000', 'fish\u0000', 'a\nb']) {
      const res = await server.call(
        'GET',
        `customer/vendors/?lat=10.01&lng=76.36&q=${encodeURIComponent(q)}`,
        {
          token,
        },
      );
      assert.equal(res.status, 400, JSON.stringify(q));
      assert.ok(res.body.q[0], JSON.stringify(q));
    }
    // The counterpart to the refusals: the same search with ordinary text goes through, so the
    // position is not what was refused.
    const plain = await server.call('GET', 'customer/vendors/?lat=10.01&lng=76.36&q=Kakkanad', { token });
    assert.equal(plain.status, 200);
  });

  it('keeps invisible and reordering characters out of names', async () => {
    const res = await server.call('POST', 'auth/register/', {
      body: {
        role: 'customer',
        first_name: '\u202Emeera\u0007',
        last_name: ' R\u2066.\u2069 ',
        phone: '9800000001',
        language: 'en',
        password: 'secret99',
      },
    });
    assert.equal(res.status, 200);
    // The direction override, the isolates and the bell character are dropped and the outer spaces
    // trimmed, leaving R. of the last name.
    assert.deepEqual([res.body.user.first_name, res.body.user.last_name], ['meera', 'R.']);
    const blank = await server.call('POST', 'auth/register/', {
      body: {
        role: 'customer',
        first_name: '\u200F\u0000',
        phone: '9800000002',
        language: 'en',
        password: 'secret99',
      },
    });
    assert.equal(blank.status, 400);
    assert.ok(blank.body.first_name);
  });

  it('refuses names made only of characters that show nothing', async () => {
    // The index gives each attempt its own phone number, ending in 10, 11 and 12, so a number
    // already in use cannot be the cause of a refusal.
    for (const [i, name] of ['\u200B\u200B', '\u00AD', ' \u2060 '].entries()) {
      const res = await server.call('POST', 'auth/register/', {
        body: {
          role: 'customer',
          first_name: name,
          phone: `980000001${i}`,
          language: 'en',
          password: 'secret99',
        },
      });
      assert.equal(res.status, 400, JSON.stringify(name));
      assert.ok(res.body.first_name);
    }
  });

  it('cleans every free text one party writes for the other', async () => {
    const customer = (await newCustomer(server, '9800000020')).token;
    const address = await server.call('POST', 'customer/addresses/', {
      token: customer,
      body: {
        label: '\u200B',
        line1: 'Flat 1\u202E4B',
        line2: 'A\u0000B \u001b[31mred',
        latitude: '10.01',
        longitude: '76.36',
      },
    });
    // A label with nothing visible falls back to Home. In the second line only the escape
    // character goes; the printable [31m after it stays as ordinary text.
    assert.deepEqual(
      [address.body.label, address.body.line1, address.body.line2],
      ['Home', 'Flat 14B', 'AB [31mred'],
    );
    const blankLine = await server.call('POST', 'customer/addresses/', {
      token: customer,
      body: { line1: '\u200B\u00AD', latitude: '10.01', longitude: '76.36' },
    });
    assert.ok(blankLine.body.line1, 'an address line that shows nothing');

    const shop = await vendorLogin(server, 1);
    const pearl = await productId(server, customer, 1, 'Pearl Spot (Karimeen)');
    const placed = await server.call('POST', 'customer/orders/', {
      token: customer,
      body: {
        vendor: 1,
        mode: 'pickup',
        items: [{ item: pearl, quantity: '1.000', cut_clean: false }],
        payment_method: 'upi',
        note: 'Ring\u202E llebrood\u0000\u001b[2J\nthen wait',
      },
    });
    const id = placed.body.id as number;
    const shopDoes = (action: string, body: object = {}) =>
      server.call('POST', `vendor/orders/${id}/${action}/`, { token: shop, body });
    const seenByShop = (await server.call('GET', 'vendor/orders/', { token: shop })).body.find(
      (o: { id: number }) => o.id === id,
    );
    // Unlike the search text, a note may hold a line break, so that one control character survives
    // the cleaning.
    assert.equal(seenByShop.note, 'Ring llebrood[2J\nthen wait');
    // The order must go through these steps before it can be rated. The empty list packs it
    // without giving any actual weight.
    await shopDoes('accept');
    await shopDoes('pack', { items: [] });
    await shopDoes('dispatch');
    await shopDoes('deliver', { code: placed.body.delivery_otp });

    await server.call('POST', `customer/orders/${id}/rate/`, {
      token: customer,
      body: { rating: 4, review: 'Good\u202E\u0007 fish' },
    });
    // The refused answer must not count as the shop's reply, since the real one is sent right
    // after it and has to be accepted.
    assert.equal((await shopDoes('reply', { reply: '\u200B' })).status, 400, 'an answer that shows nothing');
    assert.equal((await shopDoes('reply', { reply: 'Thanks\u202E\u0007' })).status, 200);
    const form = new FormData();
    form.append('reason', 'not_fresh');
    form.append('text', 'Smelled\u202E off\u0000');
    await server.call('POST', `customer/orders/${id}/complaint/`, { token: customer, form });
    await shopDoes('complaint-reply', { response: 'Sorry\u2066\u0007', refund_amount: 10 });

    // Read back as the customer, so the shop's texts are checked where the other party sees them.
    const order = (await server.call('GET', `customer/orders/${id}/`, { token: customer })).body;
    assert.deepEqual(
      [order.review, order.vendor_reply, order.complaint.text, order.complaint.vendor_response],
      ['Good fish', 'Thanks', 'Smelled off', 'Sorry'],
    );
    const notices = (await server.call('GET', 'notifications/', { token: customer })).body.notifications;
    // Notices are built partly from these texts, so they are searched for any control character,
    // line breaks included, and for the direction marks. The u flag is what makes \p{Cc} work.
    for (const notice of notices) assert.doesNotMatch(notice.body, /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
  });

  it('keeps at most 20 addresses per account, and says so', async () => {
    const customer = (await newCustomer(server, '9800000021')).token;
    const add = () =>
      server.call('POST', 'customer/addresses/', {
        token: customer,
        body: { line1: 'Another Rd', latitude: '10.01', longitude: '76.36' },
      });
    // Registering through the helper already gave the account one address, so counting from 1 adds
    // 19 and reaches 20. The next one is the first over the limit.
    for (let i = 1; i < 20; i++) assert.equal((await add()).status, 201);
    const refused = await add();
    assert.equal(refused.status, 400);
    assert.match(refused.body.detail, /up to 20 addresses/);
  });
});
