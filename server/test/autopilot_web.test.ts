import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { login, productId, startServer, until, firstAddressId } from './helpers.ts';

describe('the autopilot', () => {
  it('walks an order to delivered, and holds a "heavier" one for the customer', async () => {
    const server = await startServer({ autopilot: { stepMs: 40 } });
    try {
      const token = await login(server);
      const addressId = await firstAddressId(server, token);
      const seer = await productId(server, token, 1, 'Seer Fish (Neymeen)');
      const order = async (note: string) =>
        (
          await server.call('POST', 'customer/orders/', {
            token,
            body: {
              vendor: 1,
              mode: 'delivery',
              items: [{ item: seer, quantity: '2.000', cut_clean: false }],
              payment_method: 'upi',
              note,
              address: addressId,
            },
          })
        ).body.id as number;
      const read = (id: number) => async () =>
        (await server.call('GET', `customer/orders/${id}/`, { token })).body;

      const plain = await order('');
      const heavy = await order('Please pack it heavier');
      const done = await until(read(plain), (o) => o.status === 'delivered', 'delivery');
      const diff = done.items[0].weight_diff_percent;
      assert.ok(Math.abs(diff) <= 15, `a plain order stays inside the limit (${diff} %)`);
      assert.equal(done.final_bill, done.total + done.top_up_amount - done.refund_amount);

      const waiting = await until(read(heavy), (o) => o.status === 'awaiting_customer', 'the weight check');
      assert.equal(waiting.items[0].weight_diff_percent, 25);
      await server.call('POST', `customer/orders/${heavy}/accept-weight/`, { token, body: {} });
      await until(read(heavy), (o) => o.status === 'delivered', 'delivery after accepting');

      await server.call('POST', `customer/orders/${plain}/rate/`, { token, body: { rating: 5, review: '' } });
      await until(read(plain), (o) => o.vendor_reply !== '', 'the shop reply');
    } finally {
      await server.close();
    }
  });
});

describe('the web app', () => {
  it('is served from the same origin, with its own routes falling back to index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-web-'));
    const webDir = join(dir, 'web');
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Zelmora</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    const web = await startServer({ webDir }, { dir });
    try {
      const get = (path: string) => fetch(web.base + path);
      const page = await get('/orders/42');
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>Zelmora<\/title>/);
      assert.match((await get('/assets/app.js')).headers.get('content-type') ?? '', /javascript/);
      const api = await get('/api/no-such-thing/');
      assert.deepEqual([api.status, await api.json()], [404, { detail: 'Not found.' }]);
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
