// The money path and the address off the happy road, with the faults made by the test itself: a quote
// held back while "Place order" is tapped, a search longer than the server takes, a customer who moved
// before "tap to refresh".
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { infopark, openSignedIn, startStack, type Stack } from './harness';

/**
 * One server, browser context and page serve every test here, so a test that installs a route or
 * changes the network or position puts it back before it ends.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

beforeEach(() => {
  // Emptied in place, not replaced, so a test reads only the errors pushed since it began.
  stack.pageErrors.length = 0;
});

/** The order requests the page sends from now on. */
function watchOrders(page: Page): string[] {
  // Returned empty and filled by the listener as requests leave, so callers keep the array and
  // read it later. Reading the order list uses the same path and is left out by its method.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/customer/orders/') {
      sent.push(request.postData() ?? '');
    }
  });
  return sent;
}

test('"Place order" waits while a newer quote is held back, and orders only at the total then shown', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/shops/1');
  await page.getByRole('heading', { name: 'Kakkanad Fresh Fish' }).waitFor({ timeout: 30_000 });
  await page
    .getByRole('group', { name: 'Sardine', exact: true })
    .getByRole('button', { name: 'ADD' })
    .click();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: 'View cart' }).click();
  const place = page.getByRole('button', { name: 'Place order' });
  await page
    .getByText('Advance, settled after weighing')
    .or(page.getByText(/^₹[\d,]+\.\d\d$/))
    .first()
    .waitFor();
  // Whole texts such as "₹412.00" match; the last one in document order is taken as the total.
  const firstTotal = await page
    .getByText(/^₹[\d,]+\.\d\d$/)
    .last()
    .innerText();

  const orders = watchOrders(page);
  // A promise runs its executor at once, so `release` is the real resolver before any quote can
  // reach the route. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed after the first total was read, so only the quote caused by the next tap is held
  // back.
  await page.route('**/api/customer/cart/quote/', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '+ Sardine (Mathi)' }).click();
  await page.getByText('Updating the total…').waitFor();
  // The old total must be gone while the new one is unknown, or the customer could agree to a
  // stale amount.
  assert.equal(await page.getByText(firstTotal, { exact: true }).count(), 0);
  // `force` skips Playwright's wait for the button to be enabled; a plain click on a disabled
  // button would time out instead of trying the tap.
  await place.click({ force: true });
  // An absent request cannot be waited for, so a wrongly sent order gets half a second to show up.
  await page.waitForTimeout(500);
  assert.deepEqual(orders, []);
  await stack.screenshot('cart-quote-held');

  release();
  await page.getByText('Updating the total…').waitFor({ state: 'detached' });
  const shownTotal = await page
    .getByText(/^₹[\d,]+\.\d\d$/)
    .last()
    .innerText();
  assert.notEqual(shownTotal, firstTotal);
  // The page lives on into the next tests, whose quotes must not pass through this handler.
  await page.unroute('**/api/customer/cart/quote/');
  assert.deepEqual(stack.pageErrors, []);
});

test('a reply lost after the server took the order, then a second tap: one order', async () => {
  const { page } = stack;
  const { token } = await openSignedIn(stack, '/shops/1');
  // Asks the server from Node, past the page and its routes, so the count is the server's own even
  // while the page's replies are being dropped.
  const orderCount = async () => {
    const reply = await fetch(`${stack.base}/api/customer/orders/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as unknown[]).length;
  };
  // The tests share one server, so orders are counted from here and not from zero.
  const before = await orderCount();
  await page.getByRole('heading', { name: 'Kakkanad Fresh Fish' }).waitFor({ timeout: 30_000 });
  await page
    .getByRole('group', { name: 'Pearl Spot', exact: true })
    .getByRole('button', { name: 'ADD' })
    .click();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: 'View cart' }).click();
  const place = page.getByRole('button', { name: 'Place order' });
  await page.getByText('Updating the total…').waitFor({ state: 'detached' });

  // Only the first POST is lost: reads of the list and the second tap go through untouched.
  let lost = 0;
  await page.route('**/api/customer/orders/', async (route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.continue();
    lost++;
    // The server takes the order; its reply never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await place.click();
  await page.getByRole('alert').waitFor();
  // The app has shown a failure, yet the order exists: this is the state in which a second tap
  // could order twice.
  assert.equal(await orderCount(), before + 1);
  // Later than the server's own few seconds for a repeated cart, as after the app's time limit.
  await page.waitForTimeout(11_000);
  // `lost` is 1 by now, so this POST reaches the server and its reply reaches the app. The app
  // must land on an order's page while the count stays at one more than before.
  await place.click();
  await page.waitForURL((url) => /^\/orders\/\d+$/.test(url.pathname), { timeout: 20_000 });
  assert.equal(await orderCount(), before + 1);
  await page.unroute('**/api/customer/orders/');
});

// Prices are in paise: 250 g at 49950 a kilogram is 12487.5, rounded up to 12488 for each line,
// and two lines make 24976, or ₹249.76. Rounding only the sum would give 24975, or ₹249.75, so the
// test tells the two ways apart.
test('two 250 g lines at ₹499.50/kg: the price bar shows ₹249.76, the total the server quotes', async () => {
  const { page } = stack;
  // Two of the demo shop's fish at a price whose quarter kilogram ends in half a paisa, sold by 250 g.
  stack.sql(
    `UPDATE products SET price = 49950, mrp = 49950, weight_unit = 'g', cuts = '[]', cut_clean_available = 0
     WHERE vendor_id = 1 AND (name LIKE 'Sardine%' OR name LIKE 'Seer Fish%')`,
  );
  await openSignedIn(stack, '/shops/1');
  await page.getByRole('heading', { name: 'Kakkanad Fresh Fish' }).waitFor({ timeout: 30_000 });
  // With the cuts emptied above, "ADD" is not followed by the "Add to cart" step the earlier tests
  // take.
  for (const name of ['Seer Fish', 'Sardine']) {
    await page.getByRole('group', { name, exact: true }).getByRole('button', { name: 'ADD' }).click();
  }
  await page.getByText('2 items added').waitFor();
  await stack.screenshot('catalogue-paise-bar');
  await page.getByText('₹249.76', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'View cart' }).click();
  await page.getByText('Updating the total…').waitFor({ state: 'detached' });
  // Steps up to the label's parent element, so that the amount beside the label is read with it.
  const itemRow = page.getByText('Price (2 items)', { exact: true }).locator('xpath=..');
  assert.match(await itemRow.innerText(), /₹249\.76/);
});

test('a search longer than the server takes still lists shops, never its refusal', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/');
  await page.getByRole('button', { name: /^Kakkanad Fresh Fish,/ }).waitFor({ timeout: 30_000 });
  // "Kakkanad " is 9 characters and the filler 111, so 120 in all, over the 100 named in the
  // refusal.
  await page
    .getByRole('textbox', { name: 'Search fish, meat, vendors…' })
    .fill(`Kakkanad ${'x'.repeat(111)}`);
  // Waiting for the outcome first gives the two counts of zero their meaning: before the search
  // ends, they would hold anyway.
  await page.getByText(/^No vendors within 3 km/).waitFor();
  assert.equal(await page.getByText(/at most 100 characters/).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
});

test('offline, a filter tap keeps the shops on screen and says there is no internet', async () => {
  const { page, context } = stack;
  // The snack message's views come with the signed-in chunk, so home's shops mean they are here.
  await openSignedIn(stack, '/');
  const shop = page.getByRole('button', { name: /^Kakkanad Fresh Fish,/ });
  await shop.waitFor({ timeout: 30_000 });
  await context.setOffline(true);
  try {
    await page.getByRole('radio', { name: 'Meat', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'No internet' }).waitFor({ timeout: 25_000 });
    // `isVisible` looks once without waiting, so it comes after the alert, when the failed load
    // has already had its effect.
    assert.equal(await shop.isVisible(), true);
    assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
    await stack.screenshot('home-offline-filter');
  } finally {
    // Restored even when a check fails, or the next test would start without a network.
    await context.setOffline(false);
  }
});

test('"tap to refresh" after moving pins the new position, not the first one', async () => {
  const { page, context } = stack;
  await openSignedIn(stack, '/addresses/new');
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await page
    .getByRole('button', { name: /^Location pinned \(10\.0100, 76\.3600\)/ })
    .waitFor({ timeout: 20_000 });
  // Moved between the two taps, so a position remembered from the first would still read 10.0100,
  // 76.3600 and the wait below would time out.
  await context.setGeolocation({ latitude: 10.0271, longitude: 76.3085 });
  await page.getByRole('button', { name: /^Location pinned/ }).click();
  await page
    .getByRole('button', { name: /^Location pinned \(10\.0271, 76\.3085\)/ })
    .waitFor({ timeout: 20_000 });
  await context.setGeolocation(infopark);
  assert.deepEqual(stack.pageErrors, []);
});
