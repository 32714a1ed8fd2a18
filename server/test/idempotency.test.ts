/*
 * Checks how requests carrying an Idempotency-Key are answered, over HTTP on a running server and
 * directly on the functions that claim, keep and release keys. The HTTP tests work through one set
 * of closures that build a cart, send it with or without a key, and count the account's orders.
 * Replies are compared whole, status and body, while counts taken before and after show whether
 * work was done twice. Tests of a suite may share a server, its orders and its clock, so the demo
 * customer's counts are relative and a clock moved forward stays so for later tests. Time passes
 * by shifting a clock, never by waiting.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openSqliteStore } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { KEY_IN_FLIGHT, KEY_REUSED, MALFORMED_KEY } from '../src/http/idempotency.ts';
import {
  CLAIM_LEASE_MS,
  claimKey,
  KEY_LIFETIME_MS,
  keepReply,
  releaseKey,
} from '../src/services/idempotency.ts';
import {
  JPEG,
  PNG,
  firstAddressId,
  login,
  newCustomer,
  productId,
  startServer,
  vendorLogin,
  type Reply,
} from './helpers.ts';

/**
 * In milliseconds. One step is enough for an equal cart without a key to count as a new order, and
 * it serves as the margin around the key lifetime and the claim lease.
 */
const MINUTE = 60_000;

/** Everything the customer's keyed writes need: a server, the demo customer, shop 1's products. */
async function keyedServer(options: Parameters<typeof startServer>[0] = {}, existing?: { dir: string }) {
  // Many orders wait for their shop here; the limit on waiting orders is not what these tests are about.
  const server = await startServer({ orderLimits: { openPerCustomer: 100 }, ...options }, existing);
  const token = await login(server);
  const addressId = await firstAddressId(server, token);
  // The lookup throws when the shop has no product of that name, so a changed seed fails here and
  // not in some later order.
  const pearl = await productId(server, token, 1, 'Pearl Spot (Karimeen)');
  const seer = await productId(server, token, 1, 'Seer Fish (Neymeen)');
  // Passing undefined as the address keeps the demo customer's, so cart(undefined, '2.000')
  // changes nothing but the pearl spot's quantity.
  const cart = (address = addressId, quantity = '1.000') => ({
    vendor: 1,
    mode: 'delivery',
    items: [
      { item: pearl, quantity, cut_clean: false },
      { item: seer, quantity: '1.000', cut_clean: false },
    ],
    payment_method: 'upi',
    address,
  });
  // Only an undefined key leaves the header out. An empty string is still sent as an empty header,
  // which the malformed-key test relies on.
  const send = (path: string, body: unknown, key?: string, as = token) =>
    server.call('POST', path, {
      token: as,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  // The default cart is built anew on each call, so a retry matches the first request by its
  // content, not by being the same object.
  const order = (key?: string, body: unknown = cart(), as = token) => send('customer/orders/', body, key, as);
  const orderCount = async (as = token) =>
    ((await server.call('GET', 'customer/orders/', { token: as })).body as unknown[]).length;
  return { server, token, seer, cart, send, order, orderCount };
}

describe('Idempotency-Key on placing an order', () => {
  // Filled in by the before hook, so only hooks and test bodies may read it; it is still undefined
  // while the describe callback runs.
  let s: Awaited<ReturnType<typeof keyedServer>>;
  before(async () => {
    s = await keyedServer();
  });
  after(() => s.server.close());

  it('places one order for a key sent several times at once, and gives a retry a minute later the same reply', async () => {
    const before = await s.orderCount();
    const key = randomUUID();
    // The three requests start together and their order is open. The losers may meet the
    // unfinished claim (409) or the finished reply (201), so any mix passes as long as one order
    // was placed.
    const replies = await Promise.all([1, 2, 3].map(() => s.order(key)));
    const placed = replies.find((r) => r.status === 201);
    assert.ok(placed, JSON.stringify(replies));
    for (const reply of replies) {
      // A request that came while the first was handled is told so; every other one gets its reply.
      if (reply.status === 409) assert.deepEqual(reply.body, { detail: KEY_IN_FLIGHT });
      else assert.deepEqual(reply, placed);
    }

    // Without a key, an equal cart would be a new order by now, so only the key can lead back to
    // the first one.
    s.server.advance(MINUTE);
    assert.deepEqual(await s.order(key), placed, 'the same status and body, long after the repeat window');
    assert.equal(await s.orderCount(), before + 1);
  });

  it('refuses the key with another body or on another route, and still answers the first request', async () => {
    const key = randomUUID();
    const first = await s.order(key);
    assert.equal(first.status, 201);
    const before = await s.orderCount();
    // Both requests go out while this array is built; the loop merely awaits them. The first order
    // is already answered, so neither can meet a key in flight and get 409 instead of 422.
    const misuses: [string, Promise<Reply>][] = [
      ['another quantity', s.order(key, s.cart(undefined, '2.000'))],
      ['another route', s.send(`customer/orders/${first.body.id}/rate/`, { rating: 5 }, key)],
    ];
    for (const [what, reply] of misuses) {
      assert.deepEqual(await reply, { status: 422, body: { detail: KEY_REUSED } }, what);
    }
    assert.equal(await s.orderCount(), before, 'nothing was ordered');
    assert.deepEqual(await s.order(key), first);
    // Only the top-level fields are reversed, from address down to vendor; the two items keep
    // their order within the list.
    const reordered = Object.fromEntries(Object.entries(s.cart()).reverse());
    assert.deepEqual(
      await s.order(key, reordered),
      first,
      'the same fields in another order are the same body',
    );
  });

  it("never answers one account with another's reply", async () => {
    const key = randomUUID();
    const mine = await s.order(key);
    const other = await newCustomer(s.server, '9123456780');
    // This cart holds another address, so if keys were matched without regard to the account, the
    // answer would be the 422 for a changed body, not 201.
    const theirs = await s.order(key, s.cart(other.addressId), other.token);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.id, mine.body.id);
    assert.equal(await s.orderCount(other.token), 1);
    assert.deepEqual(await s.order(key, s.cart(other.addressId), other.token), theirs);
    assert.deepEqual(await s.order(key), mine);
  });

  it('refuses a malformed key before doing anything', async () => {
    const before = await s.orderCount();
    // The first key has 15 characters and the second 65, one more than the longest accepted below.
    // Those with a space or a slash have 17, so neither is as short as the first.
    const cases: [string, string][] = [
      ['too short', 'abc123def456ghi'],
      ['too long', 'a'.repeat(65)],
      ['a space', 'abcdefgh ijklmnop'],
      ['a slash', 'abcdefgh/ijklmnop'],
      ['empty', ''],
    ];
    for (const [what, key] of cases) {
      assert.deepEqual(await s.order(key), { status: 400, body: { detail: MALFORMED_KEY } }, what);
    }
    assert.equal(await s.orderCount(), before);
    // 16 + 2 + 46 = 64 characters, with the capitals and the underscore that a key from randomUUID
    // does not contain.
    assert.equal(
      (await s.order('A'.repeat(16) + '_-' + 'z'.repeat(46))).status,
      201,
      '64 url-safe characters',
    );
  });

  it('leaves requests without a key as they were: the same cart a minute apart is two orders', async () => {
    const before = await s.orderCount();
    // No other order in this suite uses 3.000, so the first request cannot pass for a repeat of an
    // earlier test's cart.
    const cart = s.cart(undefined, '3.000');
    const first = await s.order(undefined, cart);
    const repeat = await s.order(undefined, cart);
    assert.equal(repeat.body.id, first.body.id, 'the same cart at once is still one order');
    s.server.advance(MINUTE);
    const later = await s.order(undefined, cart);
    assert.notEqual(later.body.id, first.body.id);
    // Three requests make two orders, because the immediate repeat shares the first one's id.
    assert.equal(await s.orderCount(), before + 2);
  });

  it('keeps no refusal: a refused request changed nothing, so its key stays free', async () => {
    const cases: [string, unknown][] = [
      ['refused by its schema', { ...s.cart(), payment_method: 'cheque' }],
      ['refused by the order rules', { ...s.cart(), items: [] }],
    ];
    for (const [what, body] of cases) {
      const key = randomUUID();
      assert.equal((await s.order(key, body)).status, 400, what);
      // The corrected body differs from the refused one. Had the refusal left its body tied to the
      // key, this would be answered 422.
      assert.equal((await s.order(key)).status, 201, what);
    }

    // One order may wait for its shop: the second waits for the first to be accepted.
    const limited = await keyedServer({ orderLimits: { openPerCustomer: 1 } });
    // The orderLimits passed in replace keyedServer's own object, so the limit is 1 here and not
    // 100.
    try {
      // Another quantity than the default cart's, so the keyed request below is a second order and
      // not a repeat of this one.
      const waiting = await limited.order(undefined, limited.cart(undefined, '2.000'));
      const limitKey = randomUUID();
      assert.equal((await limited.order(limitKey)).status, 429);
      // Accepting the waiting order frees the single place, which lets the same key and body
      // through.
      const shop = await vendorLogin(limited.server, 1);
      await limited.server.call('POST', `vendor/orders/${waiting.body.id}/accept/`, {
        token: shop,
        body: {},
      });
      assert.equal((await limited.order(limitKey)).status, 201, 'a 429 is not kept: the retry goes through');
    } finally {
      await limited.server.close();
    }
  });

  it('forgets a key after 24 hours', async () => {
    const key = randomUUID();
    const first = await s.order(key);
    // First a minute short of the lifetime, where the key still answers; the two minutes added
    // next put the clock a minute past it.
    s.server.advance(KEY_LIFETIME_MS - MINUTE);
    assert.deepEqual(await s.order(key), first);
    s.server.advance(2 * MINUTE);
    const again = await s.order(key);
    // A replayed reply would be 201 as well, so the status alone proves nothing; the differing id
    // does.
    assert.equal(again.status, 201);
    assert.notEqual(again.body.id, first.body.id, 'a new order');
  });
});

describe('Idempotency-Key on the steps after ordering', () => {
  let s: Awaited<ReturnType<typeof keyedServer>>;
  let shop: string;
  before(async () => {
    s = await keyedServer();
    shop = await vendorLogin(s.server, 1);
  });
  after(() => s.server.close());

  // Replies are not checked here: a step the shop was refused shows up in the assertions that
  // follow it.
  const shopDoes = (orderId: number, action: string, body: object = {}) =>
    s.server.call('POST', `vendor/orders/${orderId}/${action}/`, { token: shop, body });
  const track = async (orderId: number) =>
    (await s.server.call('GET', `customer/orders/${orderId}/`, { token: s.token })).body;

  /** An order whose seer fish the shop packed at `kg`; 1.000 is exact, 1.250 needs the customer's word. */
  async function packedOrder(kg: string) {
    // A fresh key makes each call an order of its own, even when two equal carts are sent within
    // moments.
    const placed = (await s.order(randomUUID())).body;
    await shopDoes(placed.id, 'accept');
    // Packing names the order line by its own id, while `item` on that line is the product's id,
    // so the line has to be looked up first.
    const seerLine = placed.items.find((i: { item: number }) => i.item === s.seer);
    await shopDoes(placed.id, 'pack', { items: [{ id: seerLine.id, actual_quantity: kg }] });
    return placed.id as number;
  }

  // The order of steps matters: the shop dispatches, then hands in the code that is read from the
  // customer's view of the order.
  async function deliver(id: number) {
    await shopDoes(id, 'dispatch');
    await shopDoes(id, 'deliver', { code: (await track(id)).delivery_otp });
  }

  async function deliveredOrder() {
    const id = await packedOrder('1.000');
    await deliver(id);
    return id;
  }

  it('decides a new weight once, and refuses the key for the other decision', async () => {
    const id = await packedOrder('1.250');
    assert.equal((await track(id)).status, 'awaiting_customer');
    // The customer's notification list shows side effects that an identical reply would hide.
    const notices = async () =>
      ((await s.server.call('GET', 'notifications/', { token: s.token })).body as unknown[]).length;
    const key = randomUUID();
    const accepted = await s.send(`customer/orders/${id}/accept-weight/`, {}, key);
    assert.equal(accepted.status, 200);
    // Counted after the first decision, so a notice sent by that decision itself is not taken for
    // one sent by the retry.
    const noticesAfter = await notices();
    assert.deepEqual(await s.send(`customer/orders/${id}/accept-weight/`, {}, key), accepted);
    // Key and empty body are the same as before; the path alone differs, and that is enough for a
    // refusal.
    assert.deepEqual(await s.send(`customer/orders/${id}/decline-weight/`, {}, key), {
      status: 422,
      body: { detail: KEY_REUSED },
    });
    assert.equal((await track(id)).status, 'preparing');
    assert.equal(await notices(), noticesAfter, 'the retry told nobody anything again');
  });

  it('rates once, and keeps a key of one order from answering for another', async () => {
    const id = await packedOrder('1.000');
    const countBefore = (await s.server.call('GET', 'customer/vendors/1/', { token: s.token })).body
      .rating_count;
    const key = randomUUID();
    // The same body is later sent for another order, so the order id in the path is all that tells
    // the two requests apart.
    const rating = { rating: 4, review: 'Good' };
    const rate = () => s.send(`customer/orders/${id}/rate/`, rating, key);
    assert.equal((await rate()).status, 400, 'not delivered yet');
    await deliver(id);
    // The app tries again with the same key: the refusal was not kept, the rating is taken once.
    assert.deepEqual(
      [await rate(), await rate()],
      [
        { status: 200, body: { ok: true } },
        { status: 200, body: { ok: true } },
      ],
    );
    const shopAfter = (await s.server.call('GET', 'customer/vendors/1/', { token: s.token })).body;
    // Two replies of 200 but one more rating: the second was the kept reply, not a second rating.
    assert.equal(shopAfter.rating_count, countBefore + 1);

    const other = await deliveredOrder();
    assert.equal((await s.send(`customer/orders/${other}/rate/`, rating, key)).status, 422);
    assert.equal((await track(other)).rating, null);
    const unkeyed = await s.send(`customer/orders/${id}/rate/`, rating);
    assert.equal(unkeyed.status, 400, 'without the key the second rating is refused as before');
  });

  it('files one complaint for a form sent twice, keeps no photo of the retry, refuses other photos', async () => {
    const id = await deliveredOrder();
    const uploads = join(s.server.dir, 'uploads');
    // Each call builds a new form, and fetch picks a new multipart boundary for it, so a retry's
    // raw bytes differ though its fields are equal. The file name stays a.png for both images,
    // leaving the photo's bytes as the only difference between forms.
    const form = (photo: Buffer) => {
      const f = new FormData();
      f.append('reason', 'wrong_weight');
      f.append('text', 'Felt light');
      f.append('photo', new Blob([new Uint8Array(photo)]), 'a.png');
      return f;
    };
    const key = randomUUID();
    const complain = (photo: Buffer, headers: Record<string, string> = { 'idempotency-key': key }) =>
      s.server.call('POST', `customer/orders/${id}/complaint/`, {
        token: s.token,
        form: form(photo),
        headers,
      });

    assert.deepEqual(await complain(PNG), { status: 201, body: { ok: true } });
    // The listing after the first complaint is the baseline; later requests upload a photo too,
    // and none may remain.
    const files = readdirSync(uploads);
    assert.deepEqual(await complain(PNG), { status: 201, body: { ok: true } });
    assert.deepEqual(await complain(JPEG), { status: 422, body: { detail: KEY_REUSED } });
    assert.deepEqual(readdirSync(uploads), files, 'the photos of the retry and the refused form are gone');
    assert.equal((await track(id)).complaint.photos.length, 1);
    // The headers passed here replace the default ones, so this form carries only the short key.
    assert.deepEqual(await complain(PNG, { 'idempotency-key': 'short' }), {
      status: 400,
      body: { detail: MALFORMED_KEY },
    });
  });

  it('saves one address for a key sent twice', async () => {
    const address = {
      label: 'Work',
      line1: 'Infopark Phase 2',
      line2: '',
      latitude: '10.011000',
      longitude: '76.361000',
      is_default: false,
    };
    const key = randomUUID();
    const first = await s.send('customer/addresses/', address, key);
    assert.equal(first.status, 201);
    assert.deepEqual(await s.send('customer/addresses/', address, key), first);
    const saved = (await s.server.call('GET', 'customer/addresses/', { token: s.token })).body;
    assert.equal(saved.filter((a: { label: string }) => a.label === 'Work').length, 1);
  });
});

describe('a key another request still holds', () => {
  it('answers 409 while another process handles it, and takes over a claim left behind', async () => {
    const s = await keyedServer();
    // A second store on the server's database plays the other process, so the claim below does not
    // pass through the server.
    const db = await s.server.store();
    try {
      // This order is placed only to have the server write a key row. Its user, route and hash are
      // copied below, so the claim made by hand matches what the server works out for the same
      // cart; a wrong hash would give 422, not 409.
      const done = await s.order(randomUUID());
      const seen = (await db.get(
        'SELECT user_id, route, request_hash FROM idempotency_keys WHERE status = 201',
      )) as { user_id: number; route: string; request_hash: string };
      // Another process sharing the file has taken a key for the same cart and not finished.
      const key = randomUUID();
      const held = await claimKey(
        { db, clock: () => new Date() },
        { userId: seen.user_id, key, route: seen.route, requestHash: seen.request_hash },
      );
      assert.equal(held.kind, 'claimed');
      const before = await s.orderCount();
      assert.deepEqual(await s.order(key), { status: 409, body: { detail: KEY_IN_FLIGHT } });
      assert.equal(await s.orderCount(), before);

      // The claim was made at real time, so moving the server's clock a minute past the lease
      // makes it look abandoned to the server alone.
      s.server.advance(CLAIM_LEASE_MS + MINUTE);
      const taken = await s.order(key);
      assert.equal(taken.status, 201);
      assert.notEqual(taken.body.id, done.body.id);
      // The process that gave up cannot overwrite the reply of the request that took its key over.
      if (held.kind === 'claimed') {
        // The old claim is still in hand, but the key now belongs to the retry's claim. If this
        // write landed, the next request would get 200 and {} instead of the order.
        await keepReply({ db, clock: () => new Date() }, seen.user_id, key, held.claim, {
          status: 200,
          body: '{}',
        });
      }
      assert.deepEqual(await s.order(key), taken);
    } finally {
      // This store closes first, because closing the server also deletes the folder and, on
      // PostgreSQL, drops the database.
      await db.close();
      await s.server.close();
    }
  });
});

describe('the key store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-keys-'));
  const db = openSqliteStore(join(dir, 'keys.db'));
  let now = Date.parse('2026-12-01T10:00:00Z');
  // The clock reads `now` at each call, so a test moves time by raising that variable.
  const ctx = { db, clock: () => new Date(now) };
  let userId = 0;
  before(async () => {
    // Keys belong to an account, so a bare user row is inserted for the claims to name.
    userId = (
      (await db.get(
        "INSERT INTO users (role, phone, first_name, created_at) VALUES ('customer', '9000000099', 'K', '') RETURNING id",
      )) as { id: number }
    ).id;
  });
  // claimKey is called without the HTTP layer here, so route and hash are plain made-up text; a
  // different requestHash plays a changed body.
  const use = (key: string, requestHash = 'first') => ({
    userId,
    key,
    route: 'POST /api/x/ {}',
    requestHash,
  });
  // Counts expired rows too, which is what lets the expiry test see that they were removed.
  const rows = async () => ((await db.get('SELECT COUNT(*) AS n FROM idempotency_keys')) as { n: number }).n;
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('frees a released key, and replays a kept reply only for the same request', async () => {
    const first = await claimKey(ctx, use('released-key-0001'));
    assert.equal(first.kind, 'claimed');
    // No time has passed since the first claim, so its lease still holds and the key is in flight.
    assert.equal((await claimKey(ctx, use('released-key-0001'))).kind, 'in_flight');
    // Only a result of kind `claimed` carries a claim, and the check narrows the type to it.
    // Releasing takes that claim as well as the key.
    if (first.kind === 'claimed') await releaseKey(ctx, userId, 'released-key-0001', first.claim);
    const second = await claimKey(ctx, use('released-key-0001'));
    assert.equal(second.kind, 'claimed', 'a retry after a 5xx is handled afresh');

    if (second.kind === 'claimed') {
      await keepReply(ctx, userId, 'released-key-0001', second.claim, { status: 201, body: '{"id":7}' });
    }
    assert.deepEqual(await claimKey(ctx, use('released-key-0001')), {
      kind: 'replay',
      reply: { status: 201, body: '{"id":7}' },
    });
    // The hash counts even once a reply is kept: the same key with another hash gets a mismatch,
    // not the reply.
    assert.equal((await claimKey(ctx, use('released-key-0001', 'other'))).kind, 'mismatch');
  });

  it('removes expired keys on the next claim', async () => {
    // Relies on the row the test before this one left behind, so the two must run in this order.
    const earlier = await rows();
    assert.ok(earlier > 0);
    now += KEY_LIFETIME_MS + 1;
    assert.equal((await claimKey(ctx, use('after-a-day-00001'))).kind, 'claimed');
    // The one row left is the claim just made. The old row had a different key, so the removal is
    // not limited to the key being claimed.
    assert.equal(await rows(), 1);
  });
});

describe('a database from before keys were kept', () => {
  it('gains the key table on start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-upgrade-'));
    try {
      // The schema as it stood before the key table: every change up to it, none from it on.
      const keysAt = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE idempotency_keys'));
      // Opened with the driver itself, since openSqliteStore would hand back a store with the
      // schema already applied.
      const old = new Database(join(dir, 'zelmora.db'));
      for (const sql of MIGRATIONS.slice(0, keysAt)) old.exec(sql);
      // Records how many changes have been applied. With keysAt = 5, for example, entries 0 to 4
      // have run and the next to run is entry 5, the one that creates the key table.
      old.pragma(`user_version = ${keysAt}`);
      old.close();
      // Given an existing folder, the server works in it and leaves it in place on close, so the
      // outer finally removes it.
      const s = await keyedServer({}, { dir });
      try {
        const key = randomUUID();
        const placed = await s.order(key);
        assert.equal(placed.status, 201);
        assert.deepEqual(await s.order(key), placed);
      } finally {
        await s.server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
