import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, startServer, type TestServer } from './helpers.ts';

describe('input the server refuses or cleans', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  const notFinite = ['lat=Infinity&lng=76.36', 'lat=10.01&lng=-Infinity', 'lat=1e400&lng=76.36'];
  for (const query of notFinite) {
    it(`refuses the position ${query} on every search`, async () => {
      for (const path of ['customer/vendors/1/', 'customer/vendors/', 'customer/products/']) {
        const res = await server.call('GET', `${path}?${query}`, { token });
        assert.equal(res.status, 400, path);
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
});
