/*
 * Runs sign-ins, one-time codes, password changes and delivery codes into their limits, then
 * checks who is refused with 429 and who still gets through. The sign-in tests send requests from
 * different loopback addresses, which the server counts as different clients. Tests in a suite
 * share one server and its counts, so they keep apart by using other phone numbers or addresses.
 * Waiting is done by moving the server's clock with advance, not by sleeping.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  callFrom,
  DEMO_PASSWORD,
  DEMO_PHONE,
  login,
  placeSmallOrder,
  startServer,
  vendorLogin,
  type TestServer,
  VENDOR_PASSWORD,
} from './helpers.ts';

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

describe('sign-in limits that hold under load and against others', () => {
  let server: TestServer;
  before(async () => {
    // The two authLimits are raised to 1000 so that they stay out of the way and the 429 replies
    // below come from the other counts. Thirty parallel logins from one address also fit under 64
    // connections.
    server = await startServer({
      authLimits: { attemptsPerMinute: 1000, codesPerHour: 1000 },
      connectionLimits: { maxConnectionsPerAddress: 64 },
    });
  });
  after(() => server.close());

  const wrongLogin = (from: string, phone = DEMO_PHONE) =>
    callFrom(server, from, 'auth/login/', { phone, password: 'guess-guess', role: 'customer' });

  it('counts parallel wrong passwords before checking them, so only ten are checked', async () => {
    // All thirty requests start before any reply is awaited. A server that counted a failure only
    // after checking the password would let more than ten through here.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => wrongLogin('127.0.0.4', '9000000003')),
    );
    // Replies can be decided in any order, so the statuses are sorted: ten 400s, then twenty 429s.
    // The default sort compares text, which suits three-digit numbers.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(20).fill(429)]);
  });

  it('locks a number only for the client that guessed wrong', async () => {
    // These tries run one after another: the first ten are checked and refused, and the eleventh
    // is held. The right password from the other address then shows that the hold is not on the
    // number itself.
    for (let i = 0; i < 10; i++) assert.equal((await wrongLogin(ATTACKER)).status, 400);
    assert.equal((await wrongLogin(ATTACKER)).status, 429);
    const owner = await callFrom(server, OWNER, 'auth/login/', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      role: 'customer',
    });
    assert.equal(owner.status, 200);
  });

  it("lets nobody spend a number's codes or void the code its owner holds", async () => {
    const phone = '9600000001';
    const send = (from: string) => callFrom(server, from, 'auth/otp/send/', { phone, role: 'customer' });

    assert.equal((await send(OWNER)).status, 200);
    // Taken now, because the same number is sent more codes below and the map may then hold a
    // newer one.
    const ownersCode = server.codes.get(phone);
    for (let i = 0; i < 5; i++) {
      assert.equal((await send(ATTACKER)).status, 200, 'the hold is per client');
      // Five steps of 31 seconds make 155 seconds, so each send clears the short hold after the
      // previous one, yet all stay within the hour that the sixth request runs into.
      server.advance(31_000);
    }
    assert.equal((await send(ATTACKER)).status, 429, 'five codes an hour for one client');

    const verified = await callFrom(server, OWNER, 'auth/otp/verify/', {
      phone,
      code: ownersCode,
      role: 'customer',
      language: 'en',
    });
    assert.equal(verified.status, 200, 'the newer codes left the owner’s code valid');
    assert.equal(verified.body.new_user, true);
    assert.equal((await send(OWNER)).status, 200, 'the owner can still ask for a code');
  });
});

describe('a number that strangers attack', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ authLimits: { attemptsPerMinute: 1000, codesPerHour: 1000 } });
  });
  after(() => server.close());

  const send = (from: string, phone: string) =>
    callFrom(server, from, 'auth/otp/send/', { phone, role: 'customer' });
  const verify = (from: string, phone: string, code: string) =>
    callFrom(server, from, 'auth/otp/verify/', { phone, code, role: 'customer', language: 'en' });
  // Gives a six-digit code that differs from the real one: 123456 becomes 123457, and 999999 wraps
  // round to 000000. Padding restores the leading zeros lost by Number.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // n is the last part of the address, so it must stay within 255. The tests use separate ranges
  // (1 to 5, 20 to 35, 41 to 44), which keeps their per-client counts apart.
  const stranger = (n: number) => `127.0.9.${n}`;

  it("leaves the code sent to the owner's client alone, whatever other clients guess", async () => {
    const phone = '9600000002';
    assert.equal((await send(OWNER, phone)).status, 200);
    const code = server.codes.get(phone)!;
    // Four clients with five guesses each make twenty, which uses up each client's own tries and
    // the total for strangers at once.
    for (let client = 1; client <= 4; client++) {
      for (let i = 0; i < 5; i++) {
        assert.match((await verify(stranger(client), phone, otherCode(code))).body.code[0], /^Wrong code/);
      }
    }
    const tooMany = /Too many wrong tries/;
    assert.match(
      (await verify(stranger(1), phone, otherCode(code))).body.code[0],
      tooMany,
      'five per client',
    );
    // This client has not tried before and sends the right code, so only the shared count of
    // twenty can refuse it.
    assert.match((await verify(stranger(5), phone, code)).body.code[0], tooMany, 'twenty for all strangers');

    const owner = await verify(OWNER, phone, code);
    assert.equal(owner.status, 200, 'the owner’s code still works');
    assert.equal(owner.body.new_user, true);
  });

  it("keeps the owner's client a share of the codes when strangers use up the number's", async () => {
    const phone = '9600000003';
    assert.equal((await send(OWNER, phone)).status, 200);
    // Signing in makes this client one the number has seen; the exemption checked at the end
    // depends on it.
    assert.equal((await verify(OWNER, phone, server.codes.get(phone)!)).status, 200);
    server.advance(31_000);

    // Sixteen new clients ask once each, so no client reaches a limit of its own and the single
    // 429 comes from the number's count.
    const strangers = await Promise.all(Array.from({ length: 16 }, (_, i) => send(stranger(20 + i), phone)));
    assert.deepEqual(
      strangers.map((r) => r.status).sort(),
      [...Array(15).fill(200), 429],
      'fifteen codes an hour for the clients the number has not seen',
    );
    assert.equal((await send(OWNER, phone)).status, 200, 'the owner’s client is not refused');
    assert.equal((await verify(OWNER, phone, server.codes.get(phone)!)).status, 200);
  });

  it('counts wrong passwords per role, and per number across clients, sparing the owner’s client', async () => {
    const shopPhone = '9000000004';
    const shopLogin = (from: string, password: string) =>
      callFrom(server, from, 'auth/login/', { phone: shopPhone, password, role: 'vendor' });
    // The owner's client must sign in before the guessing starts, or it would be held like any new
    // client at the end.
    assert.equal((await shopLogin(OWNER, VENDOR_PASSWORD)).status, 200);

    // Ten wrong tries use up this client's count for the customer role only; the vendor sign-in
    // after them, from the same address and number, still succeeds.
    for (let i = 0; i < 10; i++) {
      const wrong = await callFrom(server, ATTACKER, 'auth/login/', {
        phone: shopPhone,
        password: 'guess-guess',
        role: 'customer',
      });
      assert.equal(wrong.status, 400);
    }
    assert.equal((await shopLogin(ATTACKER, VENDOR_PASSWORD)).status, 200, 'the customer tries were others');

    const guesses = [];
    // Each client stops at ten, the last try it is allowed, so all thirty are checked. The next
    // new client is held by the number's total, even with the right password.
    for (let client = 1; client <= 3; client++) {
      for (let i = 0; i < 10; i++)
        guesses.push((await shopLogin(stranger(40 + client), 'guess-guess')).status);
    }
    assert.deepEqual(guesses, Array(30).fill(400));
    assert.equal((await shopLogin(stranger(44), VENDOR_PASSWORD)).status, 429, 'a new client waits');
    assert.equal((await shopLogin(OWNER, VENDOR_PASSWORD)).status, 200, 'the owner’s client signs in');
  });

  it('counts wrong current passwords of a password change like wrong sign-ins', async () => {
    const phone = '9600000004';
    const made = await callFrom(server, OWNER, 'auth/register/', {
      role: 'customer',
      first_name: 'Rani',
      phone,
      language: 'en',
      password: 'rani-pass-1',
    });
    const token = made.body.access as string;
    // The token is valid but is used from another address than the one that registered, so the
    // wrong tries count against that address.
    const change = (current: string) =>
      callFrom(
        server,
        ATTACKER,
        'auth/password/',
        { password: 'new-pass-1', current_password: current },
        token,
      );
    for (let i = 0; i < 10; i++) assert.equal((await change(`guess-${i}`)).status, 400);
    assert.equal((await change('rani-pass-1')).status, 429, 'the guessing client waits');
    const login = await callFrom(server, ATTACKER, 'auth/login/', { phone, password: 'rani-pass-1' });
    assert.equal(login.status, 429, 'and its sign-in tries are the same count');
    const elsewhere = await callFrom(server, OWNER, 'auth/login/', { phone, password: 'rani-pass-1' });
    assert.equal(elsewhere.status, 200);
  });
});

describe('delivery codes', () => {
  it('allows five wrong delivery codes per order, then waits', async () => {
    const server = await startServer();
    try {
      const customer = await login(server);
      const shop = await vendorLogin(server, 1);
      const placed = await placeSmallOrder(server, customer);
      const id = placed.id as number;
      const code = placed.delivery_otp as string;
      // The order has to go through these steps in turn before it can be delivered. The const
      // assertion keeps each pair a tuple, so action and body have their own types.
      for (const [action, body] of [
        ['accept', {}],
        ['pack', { items: [] }],
        ['dispatch', {}],
      ] as const) {
        assert.equal(
          (await server.call('POST', `vendor/orders/${id}/${action}/`, { token: shop, body })).status,
          200,
        );
      }
      const deliver = (tried: string) =>
        server.call('POST', `vendor/orders/${id}/deliver/`, { token: shop, body: { code: tried } });
      // Picks a code sure to be wrong: 0000, unless that is the real one, then 1111.
      const wrong = code === '0000' ? '1111' : '0000';
      for (let i = 0; i < 5; i++) assert.equal((await deliver(wrong)).status, 400);
      const held = await deliver(code);
      assert.equal(held.status, 429, 'even the right code waits once the tries are spent');
      assert.equal(typeof held.body.detail, 'string');
      // One second more than fifteen minutes, after which the tries are open again.
      server.advance(15 * 60_000 + 1000);
      assert.equal((await deliver(code)).status, 200);
    } finally {
      await server.close();
    }
  });
});
