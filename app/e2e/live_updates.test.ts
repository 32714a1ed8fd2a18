import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { demoCustomer, openSignedIn, startStack, type Stack } from './harness';
import { ApiClient, Customer, lineOf, Shop, type Json } from './order_api';

// The demo's first shop delivers; its account is the shop's side of the road.
const shopOne = { id: 1, phone: '9000000001', name: 'Kakkanad Fresh Fish' };

let stack: Stack;
let customer: Customer;
let shop: Shop;

before(async () => {
  stack = await startStack();
  customer = new Customer(
    await ApiClient.signIn(stack.base, demoCustomer.phone, demoCustomer.password, 'customer'),
  );
  shop = new Shop(await ApiClient.signIn(stack.base, shopOne.phone, 'shop12345', 'vendor'));
});

after(async () => {
  await stack?.stop();
});

/** An order for one piece; the note tells the server it is a new order, not the last one sent again. */
async function placeOrder(note: string): Promise<Json> {
  const { product: _product, ...item } = lineOf(
    await customer.products(shopOne.id),
    (p) => p.requires_advance !== true,
    1,
  );
  return customer.place(shopOne.id, 'delivery', [item], note);
}

const isStream = (url: string) => url.includes('/api/customer/events/');

test("a shop's action reaches the tracking screen through the server's stream, long before the next poll", async () => {
  const { page } = stack;
  const order = await placeOrder('Followed on the tracking screen');
  const orderUrl = `/api/customer/orders/${String(order.id)}/`;
  const streamOpen = page.waitForResponse((reply) => isStream(reply.url()) && reply.status() === 200);
  // The screen's first answer waits for the stream to be open: from then on the poll asks once a
  // minute, so a change seen within seconds came through the stream.
  let orderLoads = 0;
  await page.route(`**${orderUrl}`, async (route) => {
    if (orderLoads++ === 0) await streamOpen;
    await route.continue();
  });

  await openSignedIn(stack, `/orders/${String(order.id)}`);
  await page.getByText(`Waiting for ${shopOne.name} to accept`).waitFor();
  const loadsBefore = orderLoads;

  await shop.accept(order.id as number);
  await page.getByText(`${shopOne.name} accepted`).waitFor({ timeout: 2_000 });
  assert.equal(orderLoads, loadsBefore + 1, 'one load for the one change');
  await page.unroute(`**${orderUrl}`);
});

test('a new notification makes home ask for the bell again without a reload', async () => {
  const { page } = stack;
  const order = await placeOrder('Told to the bell');
  const streamOpen = page.waitForResponse((reply) => isStream(reply.url()) && reply.status() === 200);
  await openSignedIn(stack, '/');
  await page.getByRole('button', { name: new RegExp(`^${shopOne.name},`) }).waitFor();
  await streamOpen;

  const bellAsked = page.waitForRequest((request) => request.url().endsWith('/api/notifications/'));
  await shop.accept(order.id as number);
  await bellAsked;
});

test('with the stream refused, the tracking screen still follows the order by polling', async () => {
  const { page } = stack;
  const order = await placeOrder('Followed by polling');
  await page.route('**/api/customer/events/', (route) => route.fulfill({ status: 503, body: '' }));
  await openSignedIn(stack, `/orders/${String(order.id)}`);
  await page.getByText(`Waiting for ${shopOne.name} to accept`).waitFor();
  await shop.accept(order.id as number);
  // The poll's 10 seconds, and a margin for a busy machine.
  await page.getByText(`${shopOne.name} accepted`).waitFor({ timeout: 20_000 });
  await page.unroute('**/api/customer/events/');
});
