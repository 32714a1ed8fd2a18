import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  login,
  placeSmallOrder,
  startServer,
  vendorLogin,
  type Reply,
  type TestServer,
} from './helpers.ts';

/** A call from another loopback address, as a second client on the network would make it. */
function callFrom(server: TestServer, address: string, path: string, body: object): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${server.base}/api/${path}`,
      { method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

describe('sign-in limits that hold under load and against others', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ authLimits: { attemptsPerMinute: 1000, codesPerHour: 1000 } });
  });
  after(() => server.close());

  const wrongLogin = (from: string, phone = DEMO_PHONE) =>
    callFrom(server, from, 'auth/login/', { phone, password: 'guess-guess', role: 'customer' });

  it('counts parallel wrong passwords before checking them, so only ten are checked', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => wrongLogin('127.0.0.4', '9000000003')),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(20).fill(429)]);
  });

  it('locks a number only for the client that guessed wrong', async () => {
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
    const ownersCode = server.codes.get(phone);
    for (let i = 0; i < 5; i++) {
      assert.equal((await send(ATTACKER)).status, 200, 'the hold is per client');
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

describe('delivery codes', () => {
  it('allows five wrong delivery codes per order, then waits', async () => {
    const server = await startServer();
    try {
      const customer = await login(server);
      const shop = await vendorLogin(server, 1);
      const placed = await placeSmallOrder(server, customer);
      const id = placed.id as number;
      const code = placed.delivery_otp as string;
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
      const wrong = code === '0000' ? '1111' : '0000';
      for (let i = 0; i < 5; i++) assert.equal((await deliver(wrong)).status, 400);
      const held = await deliver(code);
      assert.equal(held.status, 429, 'even the right code waits once the tries are spent');
      assert.equal(typeof held.body.detail, 'string');
      server.advance(15 * 60_000 + 1000);
      assert.equal((await deliver(code)).status, 200);
    } finally {
      await server.close();
    }
  });
});
