/*
 * Exercises sign-in by password and by one-time code, together with session tokens, registration
 * and the limits on repeated attempts. Time is moved with server.advance instead of waiting, so
 * expiry and resend rules can be tested in moments. The first two suites each share one server,
 * and the code tests use separate phone numbers to keep one test's counters away from another's.
 * The last suite starts a server per test because each needs its own settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE, login, startServer, type TestServer } from './helpers.ts';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('logs the demo customer in with a password and knows them at auth/me', async () => {
    const res = await server.call('POST', 'auth/login/', {
      body: { phone: DEMO_PHONE, password: DEMO_PASSWORD, role: 'customer' },
    });
    assert.equal(res.status, 200);
    assert.match(res.body.access, /^[A-Za-z0-9_-]{40,}$/);
    const me = await server.call('GET', 'auth/me/', { token: res.body.access });
    assert.equal(me.status, 200);
    assert.deepEqual([me.body.user.name, me.body.user.phone], ['Anu Thomas', DEMO_PHONE]);
  });

  it('answers a wrong password and an unknown number alike, starting "Wrong mobile number"', async () => {
    // A known number with a wrong password and an unknown number with a good one must give the
    // same status and the same opening words, so the answer does not tell whether a number is
    // registered.
    for (const [phone, password] of [
      [DEMO_PHONE, 'not-the-password'],
      ['9123456780', DEMO_PASSWORD],
    ]) {
      const res = await server.call('POST', 'auth/login/', { body: { phone, password, role: 'customer' } });
      assert.equal(res.status, 400, 'a 401 would make the app report an expired session');
      assert.match(res.body.detail, /^Wrong mobile number/);
    }
  });

  it('refuses missing, forged and expired tokens with 401', async () => {
    const token = await login(server);
    // The second value is 40 characters from the permitted alphabet, so it has the shape of a real
    // token, and the third is a real one with its last two characters replaced. Looking right must
    // not be enough.
    for (const bad of [undefined, 'forged-token-forged-token-forged-token-x', token.slice(0, -2) + 'xx']) {
      const res = await server.call('GET', 'auth/me/', { token: bad });
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.detail, 'string');
    }
    // Moves the server's clock 31 days on, after which the token issued above must be refused.
    server.advance(31 * 24 * 3_600_000);
    try {
      assert.equal((await server.call('GET', 'auth/me/', { token })).status, 401);
    } finally {
      // The clock goes back by the same amount even on failure, since later tests share this
      // server.
      server.advance(-31 * 24 * 3_600_000);
    }
  });

  it('keeps shop accounts out of the customer endpoints', async () => {
    const shop = await login(server, '9000000001', 'shop12345', 'vendor');
    // The shop's token is genuine, so the answer is 403, signed in but not allowed, and not the
    // 401 given to an unusable token.
    assert.equal((await server.call('GET', 'customer/addresses/', { token: shop })).status, 403);
  });

  it('reports schema failures as field lists', async () => {
    const res = await server.call('POST', 'auth/login/', { body: { phone: '12345', password: 'x' } });
    assert.equal(res.status, 400);
    // Only phone is listed: the one-letter password and the absent role are not reported as schema
    // errors at login.
    assert.deepEqual(Object.keys(res.body), ['phone']);
    assert.match(res.body.phone[0], /phone/i);
    const missing = await server.call('POST', 'auth/register/', { body: { phone: '9123456789' } });
    // Comparing the whole body shows that first_name is the only field reported, although role,
    // last_name and signup_token are absent as well.
    assert.deepEqual(missing.body, { first_name: ['This field is required.'] });
  });
});

describe('one-time codes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Requests a code and picks it up from server.codes, where it is kept by phone number, in place
  // of reading an SMS. The response is returned too, for the tests that look at its status.
  async function sendCode(phone: string) {
    const res = await server.call('POST', 'auth/otp/send/', { body: { phone, role: 'customer' } });
    return { res, code: server.codes.get(phone) };
  }

  it('registers a new number through a verified code and a single-use sign-up token', async () => {
    const phone = '9400000001';
    const { res, code } = await sendCode(phone);
    assert.deepEqual(res.body, { resend_in: 30 });
    assert.match(code ?? '', /^\d{6}$/);

    const verified = await server.call('POST', 'auth/otp/verify/', {
      body: { phone, code, role: 'customer', language: 'en' },
    });
    assert.equal(verified.body.new_user, true);
    const registration = {
      role: 'customer',
      first_name: 'Meera',
      last_name: '',
      phone,
      language: 'en',
      signup_token: verified.body.signup_token,
    };
    const registered = await server.call('POST', 'auth/register/', { body: registration });
    assert.equal(registered.status, 200);
    assert.equal(registered.body.user.name, 'Meera');

    // Apart from the phone, this body is the one just accepted, so the refusal comes from the
    // token and not from a badly filled field.
    const again = await server.call('POST', 'auth/register/', {
      body: { ...registration, phone: '9400000002' },
    });
    assert.equal(again.status, 400);
    assert.ok(again.body.non_field_errors, 'a token is bound to its number and used once');
  });

  it('signs a known number straight in', async () => {
    server.advance(60_000);
    const { code } = await sendCode(DEMO_PHONE);
    const res = await server.call('POST', 'auth/otp/verify/', {
      body: { phone: DEMO_PHONE, code, role: 'customer', language: 'ml' },
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.access, 'string');
    // The request is identical, so the only thing that has changed is that the code is spent.
    const reused = await server.call('POST', 'auth/otp/verify/', {
      body: { phone: DEMO_PHONE, code, role: 'customer', language: 'ml' },
    });
    assert.equal(reused.status, 400, 'a code works once');
  });

  it('locks a code after five wrong tries, even for the right code afterwards', async () => {
    const phone = '9400000003';
    const { code } = await sendCode(phone);
    // The code is not known in advance, so the wrong one is chosen to differ from it; a fixed
    // value could by chance be right.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await server.call('POST', 'auth/otp/verify/', {
        body: { phone, code: wrong, role: 'customer' },
      });
      assert.equal(res.status, 400);
      assert.ok(res.body.code[0]);
    }
    // The sixth try carries the right code and must still fail: the lock holds whatever is
    // entered.
    const right = await server.call('POST', 'auth/otp/verify/', { body: { phone, code, role: 'customer' } });
    assert.equal(right.status, 400);
    assert.match(right.body.code[0], /Ask for a new code/);
  });

  it('lets a code expire after five minutes', async () => {
    const phone = '9400000004';
    const { code } = await sendCode(phone);
    // One second past the limit, 301,000 ms in all, so the test does not rest on the exact
    // boundary.
    server.advance(5 * 60_000 + 1000);
    const res = await server.call('POST', 'auth/otp/verify/', { body: { phone, code, role: 'customer' } });
    assert.equal(res.status, 400);
    assert.match(res.body.code[0], /expired/);
  });

  it('holds a resend for 30 seconds and allows five codes per number per hour', async () => {
    const phone = '9400000005';
    assert.equal((await sendCode(phone)).res.status, 200);
    // Sent at once, inside the hold. This refusal must not use up the hourly allowance, as four
    // more sends are expected to pass below.
    assert.equal((await sendCode(phone)).res.status, 429);
    for (let i = 0; i < 4; i++) {
      // 31 seconds clears the hold each time. The first send and these four make five.
      server.advance(31_000);
      assert.equal((await sendCode(phone)).res.status, 200);
    }
    // About 155 seconds have now passed in all, so the hold is over but the hour is not, and the
    // sixth send is refused by the hourly limit, as its message confirms.
    server.advance(31_000);
    const sixth = await sendCode(phone);
    assert.equal(sixth.res.status, 429);
    assert.match(sixth.res.body.detail, /Too many codes/);
  });
});

describe('sign-in limits and modes', () => {
  it('answers 503 to a code request when SMS is off', async () => {
    const server = await startServer({ smsMode: 'off' });
    try {
      const res = await server.call('POST', 'auth/otp/send/', {
        body: { phone: DEMO_PHONE, role: 'customer' },
      });
      assert.equal(res.status, 503);
      assert.equal(typeof res.body.detail, 'string');
    } finally {
      await server.close();
    }
  });

  it('limits sign-in attempts per client address and wrong passwords per number', async () => {
    // With twelve attempts a minute, the lock on the number comes first: tries 1 to 10 give 400
    // and the 11th gives 429, while the client address is still under its limit.
    const server = await startServer({ authLimits: { attemptsPerMinute: 12 } });
    try {
      const statuses = [];
      for (let i = 0; i < 12; i++) {
        const res = await server.call('POST', 'auth/login/', {
          body: { phone: DEMO_PHONE, password: `wrong-${i}`, role: 'customer' },
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses.slice(0, 10), Array(10).fill(400));
      assert.equal(statuses[10], 429, 'the number is locked after ten wrong passwords');
      // This is attempt 13 from the same address, with the right password, so the refusal cannot
      // be about a wrong one.
      const blocked = await server.call('POST', 'auth/login/', {
        body: { phone: DEMO_PHONE, password: DEMO_PASSWORD, role: 'customer' },
      });
      assert.equal(blocked.status, 429, 'then the client address is over its limit');
      assert.match(blocked.body.detail, /Too many attempts/);
    } finally {
      await server.close();
    }
  });
});
