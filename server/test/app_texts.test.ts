/*
 * Checks that the labels and timeline titles the server sends for orders and complaints exist as
 * keys in the app's translation table. The keys are loaded once, then orders are placed and moved
 * along by requests from two accounts, the customer and shop 1. The walk helper places an order,
 * runs a list of steps on it and shows its caller the order as the customer sees it after each
 * one. The tests gather texts along the way and expect the list of unknown ones to be empty.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  PNG,
  login,
  productId,
  startServer,
  vendorLogin,
  type TestServer,
  firstAddressId,
} from './helpers.ts';

/**
 * The app translates the English texts it is sent through its own table of keys; a text missing
 * from it would stay English whatever the customer's language. The table is read as text because
 * it belongs to the app's build, not the server's.
 */
function appKeys(): Set<string> {
  const source = readFileSync(new URL('../../app/src/core/i18n/en_keys.ts', import.meta.url), 'utf8');
  // Keeps only the array body, so quoted text before it is not taken for a key. If the '= ['
  // marker were not found, the slice would be empty, no keys would load and the label checks would
  // fail instead of passing unnoticed.
  const list = source.slice(source.indexOf('= ['), source.lastIndexOf(']'));
  // Literals in either quote; a single-quoted one is read as the same text in double quotes.
  const literals = list.match(/'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"/g) ?? [];
  // JSON.parse accepts neither single quotes nor the escape \', so the outer quotes are cut off,
  // \' becomes ' and inner double quotes gain a backslash: 'Say "hi"' turns into "Say \"hi\"",
  // which parses to Say "hi".
  const asJson = (literal: string) =>
    literal.startsWith("'") ? `"${literal.slice(1, -1).replace(/\\'/g, "'").replace(/"/g, '\\"')}"` : literal;
  return new Set(literals.map((literal) => JSON.parse(asJson(literal)) as string));
}

const keys = appKeys();
/**
 * Returns the unknown texts themselves, so a failed comparison with [] prints what the table
 * lacks. An undefined label counts as unknown too.
 */
const untranslatable = (texts: unknown[]) => texts.filter((text) => !keys.has(text as string));

describe('texts the app translates', () => {
  let server: TestServer;
  let customer: string;
  let shop: string;
  let addressId: number;
  let seer: number;

  before(async () => {
    server = await startServer();
    customer = await login(server);
    shop = await vendorLogin(server, 1);
    addressId = await firstAddressId(server, customer);
    seer = await productId(server, customer, 1, 'Seer Fish (Neymeen)');
  });
  after(() => server.close());

  const track = async (orderId: number) =>
    (await server.call('GET', `customer/orders/${orderId}/`, { token: customer })).body;
  const shopDoes = (orderId: number, action: string, body: object = {}) =>
    server.call('POST', `vendor/orders/${orderId}/${action}/`, { token: shop, body });
  const customerDoes = (orderId: number, action: string) =>
    server.call('POST', `customer/orders/${orderId}/${action}/`, { token: customer, body: {} });

  // A step receives the order as it was returned on placing, not its current state; anything that
  // may have changed since has to be fetched again.
  type Step = (order: any) => Promise<unknown>;
  const accept: Step = (o) => shopDoes(o.id, 'accept');
  // Takes the weight first and returns the step. It packs only the first line, which is enough
  // because walk orders a single item.
  const pack =
    (kg: string): Step =>
    (o) =>
      shopDoes(o.id, 'pack', { items: [{ id: o.items[0].id, actual_quantity: kg }] });
  const dispatch: Step = (o) => shopDoes(o.id, 'dispatch');
  // The code is fetched from the customer's view just before use, and the shop then sends it back
  // to complete the handover.
  const deliver: Step = async (o) => shopDoes(o.id, 'deliver', { code: (await track(o.id)).delivery_otp });
  const reject: Step = (o) => shopDoes(o.id, 'reject', { reason: 'Out of stock' });

  async function walk(mode: 'delivery' | 'pickup', payment: string, steps: Step[], look: (o: any) => void) {
    const placed = await server.call('POST', 'customer/orders/', {
      token: customer,
      body: {
        vendor: 1,
        mode,
        items: [{ item: seer, quantity: '0.500', cut_clean: false }],
        payment_method: payment,
        note: '',
        ...(mode === 'delivery' ? { address: addressId } : {}),
      },
    });
    assert.equal(placed.status, 201);
    // The leading step does nothing, so look also sees the order as placed, before any action.
    // Step responses are not checked here, so a caller has to judge them by what look receives.
    for (const step of [async () => undefined, ...steps]) {
      await step(placed.body);
      look(await track(placed.body.id));
    }
    return placed.body.id as number;
  }

  it('labels every status and every step of each way an order can go', async () => {
    // Each walk orders 0.500 kg, so the packed weight decides the path: 0.480 is 4 % under and
    // goes straight on to dispatch, while 0.600 and 0.400 are 20 % over and under and need the
    // customer to accept or decline.
    const walks: ['delivery' | 'pickup', string, Step[]][] = [
      ['delivery', 'upi', [accept, pack('0.500'), dispatch, deliver]],
      ['pickup', 'vendor_qr', [accept, pack('0.480'), dispatch, deliver]],
      ['delivery', 'card', [accept, pack('0.600'), (o) => customerDoes(o.id, 'accept-weight'), dispatch]],
      ['pickup', 'upi', [accept, pack('0.400'), (o) => customerDoes(o.id, 'decline-weight')]],
      ['delivery', 'upi', [reject]],
      ['delivery', 'card', [accept, reject]],
    ];
    // Collected because a status that no walk reaches would never have its label checked; the list
    // at the end turns such a gap into a failure.
    const statuses = new Set<string>();
    for (const [mode, payment, steps] of walks) {
      await walk(mode, payment, steps, (order) => {
        statuses.add(order.status);
        const texts = [
          order.status_label,
          order.payment_method_label,
          ...order.timeline.map((e: any) => e.title),
        ];
        assert.deepEqual(untranslatable(texts), [], `${mode} order, ${order.status}`);
      });
    }
    assert.deepEqual(
      [...statuses].sort(),
      [
        'awaiting_customer',
        'cancelled',
        'delivered',
        'out_for_delivery',
        'placed',
        'preparing',
        'ready',
        'rejected',
      ],
      'every status was reached',
    );
    // The order list is a separate endpoint from the single order, so its labels are checked as
    // well.
    const listed = (await server.call('GET', 'customer/orders/', { token: customer })).body;
    assert.deepEqual(untranslatable(listed.map((o: any) => o.status_label)), []);
  });

  it('labels a complaint by its reason and its state', async () => {
    const reasons = ['not_fresh', 'wrong_weight', 'wrong_cut', 'missing_item', 'other'];
    for (const reason of reasons) {
      // Each reason gets a delivered order of its own, so no complaint is filed on an order that
      // already has one. Nothing is looked at on the way, because only the complaint matters here.
      const id = await walk('delivery', 'upi', [accept, pack('0.500'), dispatch, deliver], () => undefined);
      const form = new FormData();
      form.append('reason', reason);
      form.append('text', '');
      form.append('photo', new Blob([PNG]), 'photo.png');
      const filed = await server.call('POST', `customer/orders/${id}/complaint/`, { token: customer, form });
      assert.equal(filed.status, 201, reason);
      // Read before the shop replies, so that the state labels from before and after the reply are
      // both checked.
      const open = (await track(id)).complaint;
      await shopDoes(id, 'complaint-reply', { response: 'Sorry about that.', refund_amount: 20 });
      const replied = (await track(id)).complaint;
      assert.deepEqual(
        untranslatable([open.reason_label, open.status_label, replied.status_label]),
        [],
        reason,
      );
    }
  });
});
