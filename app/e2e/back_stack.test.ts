// The browser's back stack: every tab opens screens above the shell, and each way back (a screen's
// own arrow, the browser's back, a screen that closes itself) closes exactly one screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoCustomer, networkSettled, openSignedIn, startStack, type Stack } from './harness';
import { ApiClient, Customer, isWeighed, lineOf, Shop } from './order_api';

let stack: Stack;
let customer: Customer;
let shop: Shop;

before(async () => {
  stack = await startStack();
  customer = new Customer(
    await ApiClient.signIn(stack.base, demoCustomer.phone, demoCustomer.password, 'customer'),
  );
  shop = new Shop(await ApiClient.signIn(stack.base, '9000000001', 'shop12345', 'vendor'));
});

after(async () => {
  await stack?.stop();
});

/** An order of shop 1 packed 25 % heavy, so it waits for the customer's decision on the weight. */
async function orderAwaitingWeight(note: string): Promise<{ id: number; code: string }> {
  const { product: _product, ...line } = lineOf(await customer.products(1), isWeighed);
  const order = await customer.place(1, 'delivery', [line], note);
  const id = order.id as number;
  await shop.accept(id);
  await shop.pack(id, 1.25);
  return { id, code: String(order.code) };
}

const path = (page: Page) => new URL(page.url()).pathname;

/** The tab bar's item; its label may carry a count ("Cart, 2"). */
const tabItem = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

/** A text only the given tab of the shell shows. */
const tabHeading: Record<string, string> = {
  Home: 'Delivering near',
  Categories: 'All Categories',
  Orders: 'My Orders',
  Account: 'My addresses',
};

async function onTab(page: Page, tab: string): Promise<void> {
  await page.getByText(tabHeading[tab]).filter({ visible: true }).first().waitFor();
  assert.equal(path(page), '/', `the shell with ${tab} shows at /`);
}

interface Road {
  tab: string;
  /** Opens the first screen above the shell, then the second above that; returns their addresses. */
  open: [(page: Page) => Promise<void>, (page: Page) => Promise<void>];
  addresses: [RegExp, RegExp];
}

const firstVisibleLink = (page: Page) => page.getByRole('link').filter({ visible: true }).first();

function roads({ id: orderId, code }: { id: number; code: string }): Road[] {
  return [
    {
      tab: 'Home',
      open: [
        (page) => page.getByRole('button', { name: /^Kakkanad Fresh Fish, / }).click(),
        (page) => firstVisibleLink(page).click(),
      ],
      addresses: [/^\/shops\/1$/, /^\/shops\/1\/products\/\d+$/],
    },
    {
      tab: 'Categories',
      open: [
        (page) =>
          page.getByRole('button', { name: 'Fresh', exact: true }).filter({ visible: true }).first().click(),
        (page) => firstVisibleLink(page).click(),
      ],
      addresses: [/^\/products$/, /^\/shops\/\d+\/products\/\d+$/],
    },
    {
      tab: 'Account',
      open: [
        (page) =>
          page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).click(),
        (page) =>
          page
            // The newest notification of the order: the weight check.
            .getByText(`#${code} · `)
            .filter({ visible: true })
            .first()
            .click(),
      ],
      addresses: [/^\/notifications$/, new RegExp(`^/orders/${orderId}$`)],
    },
    {
      tab: 'Orders',
      open: [
        (page) =>
          page
            .getByRole('button', { name: /^Kakkanad Fresh Fish, / })
            .filter({ visible: true })
            .first()
            .click(),
        (page) => page.getByRole('button', { name: 'Check and decide' }).filter({ visible: true }).click(),
      ],
      addresses: [new RegExp(`^/orders/${orderId}$`), new RegExp(`^/orders/${orderId}/weight$`)],
    },
  ];
}

async function goTwoDeep(page: Page, road: Road): Promise<void> {
  for (const [step, open] of road.open.entries()) {
    await open(page);
    await page.waitForURL((url) => road.addresses[step].test(url.pathname));
  }
}

const arrowBack = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();

test('from every tab, two screens deep and back one at a time, with the arrows and with the browser', async () => {
  const { page } = stack;
  const order = await orderAwaitingWeight('back stack roads');
  await openSignedIn(stack, '/');
  await onTab(page, 'Home');
  for (const road of roads(order)) {
    await tabItem(page, road.tab).click();
    await onTab(page, road.tab);
    // Twice each way: a fault that shows every second time is caught too.
    for (const [how, back] of [
      ['arrow', arrowBack],
      ['arrow', arrowBack],
      ['browser', (p: Page) => p.goBack()],
      ['browser', (p: Page) => p.goBack()],
    ] as const) {
      await goTwoDeep(page, road);
      await back(page);
      await page.waitForURL((url) => road.addresses[0].test(url.pathname));
      // Nothing else moves once the screen below shows.
      await networkSettled(page);
      assert.match(path(page), road.addresses[0], `${road.tab}: one ${how} back closes one screen`);
      await back(page);
      await page.waitForURL((url) => url.pathname === '/');
      await onTab(page, road.tab);
    }
  }
  // The browser's back from another tab goes Home before it leaves the shell.
  await tabItem(page, 'Orders').click();
  await onTab(page, 'Orders');
  await page.goBack();
  await onTab(page, 'Home');
  assert.deepEqual(stack.pageErrors, []);
});

test('accepting a new weight from the Orders tab lands on the reloaded tracking screen, not on the history', async () => {
  const { page } = stack;
  const { id: orderId } = await orderAwaitingWeight('accepted from the orders tab');
  await openSignedIn(stack, '/');
  await tabItem(page, 'Orders').click();
  await onTab(page, 'Orders');
  await page
    .getByRole('button', { name: /^Kakkanad Fresh Fish, / })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === `/orders/${orderId}`);
  await page.getByRole('button', { name: 'Check and decide' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === `/orders/${orderId}/weight`);
  await page.getByRole('button', { name: /^Accept (and pay|new weight)/ }).click();
  await page.waitForURL((url) => url.pathname === `/orders/${orderId}`);
  await page
    .getByText('Thanks! The shop will send your order now.')
    .or(page.getByText('Packed'))
    // The Orders tab stays drawn, hidden, under the tracking screen: its cards say "Packed" too.
    .filter({ visible: true })
    .first()
    .waitFor();
  await networkSettled(page);
  assert.equal(path(page), `/orders/${orderId}`);
  assert.equal(
    await page.getByRole('button', { name: 'Check and decide' }).filter({ visible: true }).count(),
    0,
  );
  await arrowBack(page);
  await onTab(page, 'Orders');
  assert.deepEqual(stack.pageErrors, []);
});

test('the browser’s back closes an open sheet first and leaves the screen and tab as they were', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/');
  await tabItem(page, 'Account').click();
  await onTab(page, 'Account');
  await page
    .getByRole('button', { name: /^Language/ })
    .filter({ visible: true })
    .click();
  const choice = page.getByRole('button', { name: 'Tamil' }).or(page.getByRole('radio', { name: 'Tamil' }));
  await choice.first().waitFor();
  await page.goBack();
  await choice.first().waitFor({ state: 'detached' });
  await onTab(page, 'Account');
  // The next back is the tab's own: Home.
  await page.goBack();
  await onTab(page, 'Home');
  // A sheet on a screen above the shell: back closes it, then the screen.
  await page.getByRole('button', { name: /^Delivering near / }).click();
  await page.getByText('+ Add a new address').waitFor();
  await page.goBack();
  await page.getByText('+ Add a new address').waitFor({ state: 'detached' });
  await onTab(page, 'Home');
  assert.deepEqual(stack.pageErrors, []);
});

test('addresses name the screen only: nothing the app hands between screens shows in them', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/');
  await onTab(page, 'Home');
  // The bell waits for the notifications screen's result; a shop card hands its record over.
  await page
    .getByRole('button', { name: /^Notifications/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === '/notifications');
  assert.equal(new URL(page.url()).search, '');
  await arrowBack(page);
  await onTab(page, 'Home');
  await page.getByRole('button', { name: /^Kakkanad Fresh Fish, / }).click();
  await page.waitForURL((url) => url.pathname === '/shops/1');
  await firstVisibleLink(page).click();
  await page.waitForURL((url) => /^\/shops\/1\/products\/\d+$/.test(url.pathname));
  assert.equal(new URL(page.url()).search, '');
  assert.deepEqual(stack.pageErrors, []);
});
