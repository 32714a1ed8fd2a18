/*
 * Runs the server's sign-in, registration, password and logout calls end to end, and checks which
 * sessions, passwords and data survive when control of a phone number changes hands. The tests in
 * the first suite share one server and one clock that they move forward, so those that create an
 * account or sign-up each take a phone number of their own, while the demo account is reused. The
 * last two suites start and close their own server. Old tokens are judged by the status they get:
 * 401 means the session has ended, 200 that it still holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  callFrom,
  firstAddressId,
  login,
  productId,
  shopItems,
  startServer,
  type TestServer,
} from './helpers.ts';

describe('who holds an account', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** Codes are held 30 s per number, so each sign-in by code moves the clock past that. */
  async function codeSignIn(phone: string) {
    server.advance(31_000);
    await server.call('POST', 'auth/otp/send/', { body: { phone, role: 'customer' } });
    // For a number that already has an account the answer can carry `access`, a session; for a new
    // number it carries `signup_token`, which `codeAccount` trades for an account.
    return server.call('POST', 'auth/otp/verify/', {
      body: { phone, code: server.codes.get(phone), role: 'customer', language: 'en' },
    });
  }

  /** An account made by code, as the app makes one; the token of its first session. */
  async function codeAccount(phone: string, firstName: string): Promise<string> {
    const verified = await codeSignIn(phone);
    const registered = await server.call('POST', 'auth/register/', {
      body: { first_name: firstName, phone, language: 'en', signup_token: verified.body.signup_token },
    });
    return registered.body.access as string;
  }

  // No `signup_token` goes with this body, so nothing proves that the sender holds the number. The
  // tests send it both for a free number and for one already taken.
  const passwordRegistration = (phone: string, password: string) => ({
    role: 'customer',
    first_name: 'Mallory',
    last_name: '',
    phone,
    language: 'en',
    password,
  });

  it("ends a stranger's sessions and password when the owner first signs in by code", async () => {
    const phone = '9500000001';
    const made = await server.call('POST', 'auth/register/', {
      body: passwordRegistration(phone, 'stolen99'),
    });
    assert.equal(made.status, 200);
    // Two sessions of different origin, one from registering and one from a password login,
    // because the sign-in by code has to end both.
    const earlier = [made.body.access as string, await login(server, phone, 'stolen99')];

    const owner = await codeSignIn(phone);
    assert.equal(owner.status, 200);
    assert.equal(typeof owner.body.access, 'string');
    await server.call('POST', 'customer/addresses/', {
      token: owner.body.access,
      body: { label: 'Home', line1: 'Owner Rd', latitude: '10.010000', longitude: '76.360000' },
    });

    for (const token of earlier) {
      // The expected answer is 401 rather than an empty list: the tokens themselves are dead, so
      // the address just saved is out of their reach.
      assert.equal((await server.call('GET', 'customer/addresses/', { token })).status, 401);
    }
    const byPassword = await server.call('POST', 'auth/login/', {
      body: { phone, password: 'stolen99', role: 'customer' },
    });
    assert.match(byPassword.body.detail, /^Wrong mobile number/);
    const registeredAgain = await server.call('POST', 'auth/register/', {
      body: passwordRegistration(phone, 'stolen99'),
    });
    assert.equal(registeredAgain.body.access, undefined, 'registering again is no way back in');
    // The failed login and the repeated registration must not disturb the session the owner got by
    // code.
    assert.equal((await server.call('GET', 'auth/me/', { token: owner.body.access })).status, 200);
  });

  // The counterpart of the first test: once a number is proven, another sign-in by code adds a
  // session and ends none.
  it('keeps the sessions of a number that is already proven', async () => {
    const earlier = await login(server);
    assert.equal((await codeSignIn(DEMO_PHONE)).status, 200);
    assert.equal((await server.call('GET', 'auth/me/', { token: earlier })).status, 200);
    await login(server);
  });

  it('answers registering a taken number exactly as a login with that password', async () => {
    const taken = passwordRegistration(DEMO_PHONE, 'not-the-password');
    const registered = await server.call('POST', 'auth/register/', { body: taken });
    const loggedIn = await server.call('POST', 'auth/login/', {
      body: { phone: DEMO_PHONE, password: 'not-the-password', role: 'customer' },
    });
    // The whole answers are compared, status and body alike, since any difference would tell the
    // sender that the number has an account.
    assert.deepEqual(registered, loggedIn);

    const own = await server.call('POST', 'auth/register/', {
      body: passwordRegistration(DEMO_PHONE, DEMO_PASSWORD),
    });
    assert.equal(own.status, 200);
    // The body said Mallory, yet the name on the account is unchanged: with the right password,
    // registering a taken number acts as a login and its other fields are ignored.
    assert.equal(own.body.user.name, 'Anu Thomas', 'the existing account, not a new one');
  });

  it('lets an account made by code set a password, and ends its other sessions', async () => {
    const phone = '9500000002';
    const token = await codeAccount(phone, 'Devi');
    const other = (await codeSignIn(phone)).body.access as string;

    // No `current_password` is needed: the account has no password yet, and `token` came from a
    // code sign-up only 31 seconds earlier on the server's clock, the step made by `codeSignIn`.
    const set = await server.call('POST', 'auth/password/', { token, body: { password: 'devi-pass' } });
    assert.deepEqual([set.status, set.body], [200, { ok: true }]);
    assert.equal((await server.call('GET', 'auth/me/', { token: other })).status, 401);
    // The session that sets the password is the one that stays; only the others end.
    assert.equal((await server.call('GET', 'auth/me/', { token })).status, 200);
    const fresh = await login(server, phone, 'devi-pass');

    // `fresh` comes from a password login, not a code, so this change has to prove the current
    // password. A wrong one is reported on its own field.
    const unproven = await server.call('POST', 'auth/password/', {
      token: fresh,
      body: { password: 'another1', current_password: 'wrong-one' },
    });
    assert.equal(unproven.status, 400);
    assert.ok(unproven.body.current_password);
    const changed = await server.call('POST', 'auth/password/', {
      token: fresh,
      body: { password: 'another1', current_password: 'devi-pass' },
    });
    assert.equal(changed.status, 200);
    await login(server, phone, 'another1');
  });

  it('lets only a fresh code sign-in set a password without the current one', async () => {
    const phone = '9500000004';
    const first = await codeAccount(phone, 'Owner');
    const stolen = (await codeSignIn(phone)).body.access as string;
    // Eleven minutes make a code sign-in too old to count as proof, while the session itself stays
    // valid for ordinary calls.
    server.advance(11 * 60_000);
    const setPassword = (token: string, body: object) =>
      server.call('POST', 'auth/password/', { token, body });

    const noProof = await setPassword(stolen, { password: 'thief-pass-1' });
    // With no password on the account there is no current one to ask for, so the refusal is a 403
    // instead of the field error that `wrongCurrent` gets further down.
    assert.equal(noProof.status, 403, 'a session alone sets no first password');
    // A refused attempt ends nobody's session.
    assert.equal((await server.call('GET', 'auth/me/', { token: first })).status, 200);

    // The thief now knows a password (a second sign-in long ago, say): the owner takes the number back.
    const earlier = (await codeSignIn(phone)).body.access as string;
    assert.equal((await setPassword(earlier, { password: 'thief-pass-1' })).status, 200);
    // This login comes after the password was set, so that change does not end it; `stolen` is
    // older and gets 401 on the next line.
    const thief = await login(server, phone, 'thief-pass-1');
    assert.equal((await server.call('GET', 'auth/me/', { token: stolen })).status, 401);
    server.advance(11 * 60_000);
    const wrongCurrent = await setPassword(thief, { password: 'x-pass-22', current_password: 'guess-1' });
    assert.ok(wrongCurrent.body.current_password, 'a stale session needs the current password');

    const owner = (await codeSignIn(phone)).body.access as string;
    // The owner does not know the password now in force; the code sign-in just made stands in for
    // it.
    const reset = await setPassword(owner, { password: 'owner-new-1' });
    assert.deepEqual([reset.status, reset.body], [200, { ok: true }]);
    for (const token of [thief, earlier, first]) {
      assert.equal((await server.call('GET', 'auth/me/', { token })).status, 401);
    }
    const byOldPassword = await server.call('POST', 'auth/login/', {
      body: { phone, password: 'thief-pass-1', role: 'customer' },
    });
    assert.equal(byOldPassword.status, 400);
    await login(server, phone, 'owner-new-1');

    // No time has passed since the reset, so the refusal cannot come from the age of the sign-in:
    // the same session simply cannot use its code a second time.
    const again = await setPassword(owner, { password: 'owner-new-2' });
    assert.ok(again.body.current_password, 'the proof is spent on one change');
  });

  it('answers an expired sign-up token with a whole-form message', async () => {
    const phone = '9500000003';
    const verified = await codeSignIn(phone);
    // Sixteen minutes is past the life of the sign-up token that the code was traded for.
    server.advance(16 * 60_000);
    const res = await server.call('POST', 'auth/register/', {
      body: {
        role: 'customer',
        first_name: 'Late',
        last_name: '',
        phone,
        language: 'en',
        signup_token: verified.body.signup_token,
      },
    });
    assert.equal(res.status, 400);
    // The only key is the whole-form one, so no single field is blamed for a token the user never
    // typed.
    assert.deepEqual(Object.keys(res.body), ['non_field_errors']);

    const forged = {
      role: 'customer',
      first_name: 'X',
      last_name: '',
      language: 'en',
      signup_token: 'f'.repeat(43),
    };
    const taken = await server.call('POST', 'auth/register/', { body: { ...forged, phone: DEMO_PHONE } });
    const free = await server.call('POST', 'auth/register/', { body: { ...forged, phone: '9500000009' } });
    // One number has an account and the other has none, and both answers must match in full.
    assert.deepEqual(taken, free, 'a forged token tells nothing about the number');
  });

  it('ends the session on logout, and answers a logout without a session the same', async () => {
    const token = await login(server);
    assert.deepEqual((await server.call('POST', 'auth/logout/', { token, body: {} })).body, { ok: true });
    assert.equal((await server.call('GET', 'auth/me/', { token })).status, 401);
    const again = await server.call('POST', 'auth/logout/', { token, body: {} });
    // The token is already dead here, yet the second logout gets the same 200 and body, so a
    // client can repeat it without handling an error.
    assert.deepEqual([again.status, again.body], [200, { ok: true }]);
  });
});

describe('how long a session lasts', () => {
  it('ends after 14 days unused, and after 30 days however much it is used', async () => {
    const server = await startServer();
    try {
      const me = (token: string) => server.call('GET', 'auth/me/', { token }).then((r) => r.status);
      const unused = await login(server);
      const used = await login(server);
      const day = 24 * 3_600_000;
      const seen: [number, string, number][] = [];
      // Each check is itself a use of the session. `used` never rests more than 7 days, so its 401
      // on day 31, 3 days after the last use, can only come from the 30-day limit. `unused` is
      // first tried on day 15, past the 14 days. The rows must stay in order of day, as the clock
      // is moved from one to the next.
      for (const [at, token, name] of [
        [7, used, 'used'],
        [14, used, 'used'],
        [15, unused, 'unused'],
        [21, used, 'used'],
        [28, used, 'used'],
        [31, used, 'used'],
      ] as const) {
        // Moves the clock by the gap since the previous row: 7 - 0 = 7 days first, then 14 - 7 =
        // 7, then 15 - 14 = 1.
        server.advance(at * day - (seen.at(-1)?.[0] ?? 0) * day);
        seen.push([at, name, await me(token)]);
      }
      assert.deepEqual(seen, [
        [7, 'used', 200],
        [14, 'used', 200],
        [15, 'unused', 401],
        [21, 'used', 200],
        [28, 'used', 200],
        [31, 'used', 401],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe("an account someone else made for the owner's number", () => {
  it('is emptied when the owner first proves the number from a client of their own', async () => {
    const server = await startServer();
    try {
      const phone = '9500000010';
      // Two loopback addresses make the stranger and the owner different clients to the server. In
      // the first suite both roles call from the same client, and there the account is handed over
      // as it stands.
      const attacker = '127.0.0.2';
      const owner = '127.0.0.3';
      const made = await callFrom(server, attacker, 'auth/register/', {
        first_name: 'Mallory',
        last_name: 'Attacker',
        phone,
        language: 'en',
        password: 'mallory-1',
      });
      const stranger = made.body.access as string;
      await callFrom(
        server,
        attacker,
        'customer/addresses/',
        {
          label: 'Drop',
          line1: 'Attacker drop point',
          latitude: '10.01',
          longitude: '76.36',
          is_default: true,
        },
        stranger,
      );
      const pearl = await productId(server, stranger, 1, 'Pearl Spot (Karimeen)');
      const stock = async (token: string) =>
        (await shopItems(server, token, 1)).find((i) => i.id === pearl)!.stock_qty;
      // Read before the order takes 1.000 from the shelf, so that the last stock check can show
      // the full quantity came back.
      const before = await stock(stranger);
      const placed = await server.call('POST', 'customer/orders/', {
        token: stranger,
        body: {
          vendor: 1,
          mode: 'delivery',
          items: [{ item: pearl, quantity: '1.000' }],
          payment_method: 'upi',
          address: await firstAddressId(server, stranger),
        },
      });
      assert.equal(placed.status, 201);

      await callFrom(server, owner, 'auth/otp/send/', { phone });
      const verified = await callFrom(server, owner, 'auth/otp/verify/', {
        phone,
        code: server.codes.get(phone),
        language: 'en',
      });
      // The account exists, but the code came from another client than the one that made it, so
      // the owner gets a sign-up token instead of a session in the stranger's name.
      assert.equal(verified.body.new_user, true, 'the owner signs up with their own name');
      const registered = await callFrom(server, owner, 'auth/register/', {
        first_name: 'Anu',
        phone,
        language: 'en',
        signup_token: verified.body.signup_token,
      });
      assert.equal(registered.status, 200);
      const token = registered.body.access as string;
      assert.equal(registered.body.user.name, 'Anu');
      // The account is taken over, not replaced: the id stays, while the name, the addresses and
      // the sessions of the stranger go.
      assert.equal(registered.body.user.id, made.body.user.id, 'the same account');
      assert.deepEqual((await server.call('GET', 'customer/addresses/', { token })).body, []);
      const orders = (await server.call('GET', 'customer/orders/', { token })).body;
      // The order is not erased: it remains in the account's history, as the single entry, with
      // its status changed to cancelled.
      assert.deepEqual(
        orders.map((o: { status: string }) => o.status),
        ['cancelled'],
      );
      assert.equal(await stock(token), before, 'the stock is back');
      assert.equal((await server.call('GET', 'auth/me/', { token: stranger })).status, 401);
    } finally {
      await server.close();
    }
  });
});
