/*
 * Drives the customer's app in a real browser through whole orders while the shop's side is played
 * over its API, and checks the rupee figures on the screens against the order the server returns.
 * Each order road first places a past order over the API, repeats it through the history and reads
 * the cart; two of them go on to place it and alternate shop calls with waits on the tracking
 * screen. All tests share one stack, one page and one customer, and the last test judges the
 * exchanges the earlier ones left in the proxy, so it has to run after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { recordFaults } from './contract_records';
import { demoCustomer, openSignedIn, startStack, type Stack } from './harness';
import { ApiClient, Customer, inr, isWeighed, lineOf, Shop, tinyPng, type Json } from './order_api';

// Shops of the demo (see server/README.md): 1 delivers and picks up, 3 is pickup only.
const deliveryShop = { id: 1, phone: '9000000001', name: 'Kakkanad Fresh Fish' };
const pickupShop = { id: 3, phone: '9000000003', name: 'Chittethukara Fish Stall' };
/**
 * The sold-out road empties one product's stock here, which leaves the fish shops' stock alone for
 * the other roads.
 */
const meatShop = { id: 2, phone: '9000000002', name: 'Infopark Meat Centre' };
const shopPassword = 'shop12345';

// The server takes the same order sent twice within seconds for one tap: the past order a road
// repeats through "Reorder" carries a note, so the repeat is a new order.
const pastOrderNote = 'A past order to repeat';

// Tracking polls every 10 seconds: a change on the shop's side shows within one tick.
const tick = 15_000;

let stack: Stack;
let customer: Customer;

// Every API request of the page goes through Prism's validation proxy, which checks it and its
// reply against the server's OpenAPI document (see the last test).
before(async () => {
  stack = await startStack({}, { validate: true });
  customer = new Customer(
    await ApiClient.signIn(stack.base, demoCustomer.phone, demoCustomer.password, 'customer'),
  );
});

after(async () => {
  // When the stack failed to start, the variable is still undefined and this hook runs all the
  // same.
  await stack?.stop();
});

/**
 * Signs in anew on each call, so a road calls it once and keeps the result for all its steps.
 */
async function shop(phone: string): Promise<Shop> {
  return new Shop(await ApiClient.signIn(stack.base, phone, shopPassword, 'vendor'));
}

/** The text of the row that holds `label`: its label and value, one per line. */
async function rowOf(scope: Page | Locator, label: string): Promise<string[]> {
  // Climbs from the label to its parent element, so label and value must share one direct parent.
  // The exact match is case-sensitive, which keeps the title "Final Bill" apart from the row
  // "Final bill".
  const row = scope.getByText(label, { exact: true }).first().locator('xpath=..');
  return (await row.innerText())
    .split('\n')
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * Takes the last line of the row: "Delivery fee" above "₹40" gives "₹40". A row without text gives
 * an empty string, so the caller's comparison fails with both values shown.
 */
async function valueOf(scope: Page | Locator, label: string): Promise<string> {
  return (await rowOf(scope, label)).at(-1) ?? '';
}

/** Fills the cart with the lines of a past order through the history's "Reorder". */
async function reorderFromHistory(page: Page, shopName: string, nth = 0): Promise<void> {
  // `nth` counts from 0 among the buttons of this one shop, not among all orders in the history.
  await openSignedIn(stack, '/orders');
  await page
    .getByRole('button', { name: `Reorder ${shopName}` })
    .nth(nth)
    .click();
  await page.getByRole('button', { name: 'Place order' }).waitFor({ timeout: 20_000 });
}

async function placeAndFollow(page: Page): Promise<number> {
  // A button that carries no aria-disabled attribute counts as enabled in the wait below.
  const place = page.getByRole('button', { name: 'Place order' });
  // Enabled once the quote is in.
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-label="Place order"]')?.getAttribute('aria-disabled')?.includes('true'),
  );
  await place.click();
  await page.waitForURL(/\/orders\/\d+$/, { timeout: 20_000 });
  // The new order's id is known only from the address: "/orders/12" gives 12. The pattern above
  // ends at the digits, so a deeper screen such as "/orders/12/weight" does not match.
  return Number(new URL(page.url()).pathname.split('/').pop());
}

/** Every rupee figure of the cart screen, read before placing; `names` are the products of its lines. */
async function cartFigures(page: Page, delivery: boolean, names: string[]) {
  await page.getByText('PRICE DETAILS').waitFor();
  // The quote's total replaces "…" once it is in.
  await page.waitForFunction(() => !document.body.innerText.includes('To pay (advance)\n…'));
  // This label holds the item count, as in "Price (1 item)", so it is found by its start and its
  // full text is then handed on as the exact label.
  const priceRow = await rowOf(
    page,
    (
      await page
        .getByText(/^Price \(/)
        .first()
        .innerText()
    ).trim(),
  );
  // Kept in the order of `names`, which must be the order of the server's items, since the two
  // lists are later compared position by position.
  const lines: string[] = [];
  // A line's row is named after its product and ends with the line's amount.
  for (const name of names)
    lines.push((await page.getByLabel(name, { exact: true }).innerText()).split('\n').at(-1) ?? '');
  // A pickup gets null for delivery, which tells the later check to skip that fee. The total's
  // label has two wordings, one for an advance and one for a full payment. The bar's amount is
  // found by its two decimals, which it shows even for whole rupees.
  return {
    lines,
    items: priceRow.at(-1),
    delivery: delivery ? await valueOf(page, 'Delivery fee') : null,
    platform: await valueOf(page, 'Platform fee'),
    total: (
      await page
        .getByText(/^(To pay \(advance\)|Total amount)$/)
        .locator('xpath=..')
        .innerText()
    )
      .split('\n')
      .at(-1),
    bar: await page
      .getByText(/^₹[\d,]+\.\d\d$/)
      .first()
      .innerText(),
  };
}

/**
 * The bill the shop proposes while the order waits for the customer: the server keeps it off the
 * order's "final_bill" until the customer accepts, so it is read from the lines and fees it holds,
 * and checked against the packed step, which states it in the server's own words.
 */
function proposedBill(order: Json): number {
  // Sums are made in whole paise, so no floating-point error builds up. With a line of 312.50 and
  // fees of 0, 40 and 5, that is 31250 + 4500 = 35750, a bill of 357.5, shown as "₹357.50".
  const paise = (amount: unknown) => Math.round(Number(amount) * 100);
  const lines = (order.items as Json[]).reduce((sum, item) => sum + paise(item.final_line_total), 0);
  const fees = paise(order.cut_clean_total) + paise(order.delivery_fee) + paise(order.platform_fee);
  const bill = (lines + fees) / 100;
  const packed = (order.timeline as Json[]).find((entry) => entry.key === 'packed');
  // If there is no packed step, the left side is undefined and the check fails, as `inr` always
  // returns a string.
  assert.equal((packed?.params as Json | undefined)?.bill, inr(bill));
  return bill;
}

function assertCartMatches(figures: Awaited<ReturnType<typeof cartFigures>>, order: Json): void {
  // Compares count and order as well as amounts, so a missing or swapped line fails here.
  assert.deepEqual(
    figures.lines,
    (order.items as Json[]).map((item) => inr(item.line_total)),
  );
  assert.equal(figures.items, inr(order.item_total));
  if (figures.delivery !== null) assert.equal(figures.delivery, inr(order.delivery_fee));
  assert.equal(figures.platform, inr(order.platform_fee));
  assert.equal(figures.total, inr(order.total));
  assert.equal(figures.bar, inr(order.total, { always2: true }));
}

test('a delivery order: cart, tracking, a heavier pack accepted, final bill, rating and a complaint', async () => {
  const { page } = stack;
  const products = await customer.products(deliveryShop.id);
  const fish = lineOf(products, isWeighed);
  // Gives the history an order to repeat; it must exist before the history screen is opened.
  const template = await customer.place(deliveryShop.id, 'delivery', [fish], pastOrderNote);

  await reorderFromHistory(page, deliveryShop.name);
  const figures = await cartFigures(page, true, [fish.product.name as string]);
  await stack.screenshot('cart-delivery');
  const id = await placeAndFollow(page);
  assert.notEqual(id, template.id);
  let order = await customer.order(id);
  assertCartMatches(figures, order);
  assert.equal((order.items as Json[]).length, 1);

  const kakkanad = await shop(deliveryShop.phone);
  await kakkanad.accept(id);
  // The pack waits until the acceptance has been seen: two changes between two polls would show
  // only the later one.
  await page.getByText(`${deliveryShop.name} accepted`).waitFor({ timeout: tick });
  // A line of 0.500 kg is packed as 0.625 kg, and one of 1.000 kg as 1.250 kg, which makes the
  // order wait for the customer's decision.
  await kakkanad.pack(id, 1.25);
  await page.getByRole('button', { name: 'Check and decide' }).waitFor({ timeout: tick });
  await stack.screenshot('tracking-awaiting');

  await page.getByRole('button', { name: 'Check and decide' }).click();
  await page.getByText('Your fish weighed more').waitFor();
  // Read again because the copy fetched before packing lacks the final line amounts and the packed
  // step.
  order = await customer.order(id);
  // Kept beyond the next reads of the order: the final bill must later show the same item cost
  // that the customer accepted here.
  const item = (order.items as Json[])[0];
  const proposed = proposedBill(order);
  assert.equal(await valueOf(page, 'New total'), inr(proposed));
  assert.equal(await valueOf(page, 'Already paid'), inr(order.total));
  // The order's total stays what was paid in advance. With a bill of 357.5 and 295 paid, the extra
  // is 62.5; `inr` rounds to paise, which hides any error of the subtraction.
  const extra = proposed - Number(order.total);
  assert.equal(await valueOf(page, 'Extra to pay'), inr(extra));
  await page.getByText(`· ${inr(item.final_line_total)}`, { exact: false }).waitFor();
  await stack.screenshot('weight-check');
  await page.getByRole('button', { name: `Accept and pay ${inr(extra)}` }).click();
  await page.getByText('Thanks! The shop will send your order now.').waitFor();
  await page.waitForURL(new RegExp(`/orders/${id}$`));

  await kakkanad.dispatch(id);
  await page.getByText('Out for delivery', { exact: true }).waitFor({ timeout: tick });
  order = await customer.order(id);
  // The code is read from the customer's order after dispatch and handed to the shop, as it would
  // be at the door.
  const code = String(order.delivery_otp);
  await page.getByLabel(`Delivery OTP ${code}`).waitFor();
  await kakkanad.deliver(id, code);
  const bill = page.getByRole('button', { name: /View final bill/ });
  await bill.waitFor({ timeout: tick });
  await stack.screenshot('tracking-delivered');

  await bill.click();
  await page.getByText('Final Bill', { exact: true }).waitFor();
  order = await customer.order(id);
  assert.equal(await valueOf(page, 'Final bill'), inr(order.final_bill));
  assert.equal(await valueOf(page, 'Advance paid'), inr(order.total));
  assert.equal(await valueOf(page, 'Final item cost'), inr(item.final_line_total));
  assert.equal(await valueOf(page, 'Delivery fee'), inr(order.delivery_fee));
  assert.equal(await valueOf(page, 'Platform fee'), inr(order.platform_fee));
  // Makes sure the heavier pack really left something to pay, so the next check cannot pass on a
  // zero.
  assert.ok(Number(order.top_up_amount) > 0);
  assert.equal(await valueOf(page, 'Balance due'), inr(order.top_up_amount));
  await stack.screenshot('final-bill');

  await page.getByRole('button', { name: /★ Rate this order/ }).click();
  await page.getByRole('radio', { name: 'Rate this order 4' }).click();
  await page.getByRole('button', { name: 'Submit rating' }).click();
  await page.getByText('Thanks for rating!').waitFor();
  await page.waitForURL(/\/orders$/);
  order = await customer.order(id);
  assert.equal(order.rating, 4);
  // Only the stars were chosen, so the separate answer on freshness must stay empty.
  assert.equal(order.rating_fresh, null);

  // Submitting the rating led to the order list, so the tracking screen has to be opened again.
  await openSignedIn(stack, `/orders/${id}`);
  await page.getByRole('button', { name: 'Problem with this order? Report it' }).click();
  await page.getByText('Report a problem', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Not fresh' }).click();
  await page.getByRole('button', { name: 'Add' }).click();
  // The listener is set before the click that opens the chooser; set afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'pack.png', mimeType: 'image/png', buffer: tinyPng });
  await page.getByLabel('Photo 1').waitFor();
  await stack.screenshot('report-problem');
  await page.getByRole('button', { name: 'Send complaint' }).click();
  await page.getByText('Your complaint: Not fresh').waitFor({ timeout: 20_000 });
  order = await customer.order(id);
  const complaint = order.complaint as Json;
  assert.equal(complaint.reason, 'not_fresh');
  assert.equal((complaint.photos as unknown[]).length, 1);
  assert.deepEqual(stack.pageErrors, []);
});

test('a pickup order at a chosen time; a lighter pack declined after keeping it once', async () => {
  const { page } = stack;
  const products = await customer.products(pickupShop.id);
  const fish = lineOf(products, isWeighed);
  await customer.place(pickupShop.id, 'pickup', [fish], pastOrderNote);

  await reorderFromHistory(page, pickupShop.name);
  await page.getByText('PICKUP TIME').waitFor();
  const times = page.getByRole('radio', { name: /^(Today|Tomorrow) / });
  const chosen = times.nth(1);
  // Read now because the cart is gone once the order is placed; it is compared with the slot the
  // server stored.
  const chosenName = (await chosen.getAttribute('aria-label')) ?? '';
  await chosen.click();
  assert.equal(await chosen.getAttribute('aria-checked'), 'true');
  const figures = await cartFigures(page, false, [fish.product.name as string]);
  assert.equal(await page.getByText('Delivery fee').count(), 0);
  await stack.screenshot('cart-pickup');
  const id = await placeAndFollow(page);
  let order = await customer.order(id);
  assertCartMatches(figures, order);
  const slot = new Date(String(order.pickup_slot));
  // The shop's clock is India's, whatever zone the browser is in.
  const shownTime = slot.toLocaleTimeString('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'Asia/Kolkata',
  });
  // The name starts with the day, so only its end is compared. A slot at 12:00 UTC must end in
  // "5:30 PM".
  assert.ok(chosenName.endsWith(shownTime), `${chosenName} was chosen, the order holds ${shownTime}`);

  const stall = await shop(pickupShop.phone);
  await stall.accept(id);
  await stall.pack(id, 0.75);
  await page.getByRole('button', { name: 'Check and decide' }).waitFor({ timeout: tick });
  await page.getByRole('button', { name: 'Check and decide' }).click();
  await page.getByText('Your fish weighed less').waitFor();
  order = await customer.order(id);
  // The reverse of the heavier pack's subtraction: the bill is now below the advance, so the
  // refund comes out positive.
  const refund = Number(order.total) - proposedBill(order);
  assert.equal(await valueOf(page, 'New total'), inr(proposedBill(order)));
  assert.equal(await valueOf(page, 'Refunded to you'), inr(refund));

  await page.getByRole('button', { name: 'Cancel order, full refund' }).click();
  await page.getByText(`Cancel #${order.code}?`).waitFor();
  await page.getByText(`${inr(order.total)} goes back to your UPI.`).waitFor();
  await page.getByRole('button', { name: 'Keep order' }).click();
  // Asks the server rather than the screen, to show that opening and leaving the question
  // cancelled nothing.
  assert.equal((await customer.order(id)).status, 'awaiting_customer');

  await page.getByRole('button', { name: 'Cancel order, full refund' }).click();
  // Without the exact match, the name would also fit "Cancel order, full refund".
  await page.getByRole('button', { name: 'Cancel order', exact: true }).click();
  await page.getByText('Order cancelled. Your refund is on its way.').waitFor();
  order = await customer.order(id);
  assert.equal(order.status, 'cancelled');
  // Declining returns the whole advance, not just the difference for the lighter pack.
  assert.equal(Number(order.refund_amount), Number(order.total));
  await page
    .getByText(`${inr(order.refund_amount)} refunded to your UPI. It takes 2–3 business days.`)
    .waitFor({ timeout: tick });
  // A count does not wait, so it comes after the refund text has shown that the screen is up to
  // date.
  assert.equal(await page.getByRole('button', { name: 'Call shop' }).count(), 0);
  await stack.screenshot('tracking-cancelled');
  assert.deepEqual(stack.pageErrors, []);
});

test('a reorder with an item sold out since fills the cart with the rest and says what is missing', async () => {
  const { page } = stack;
  const products = await customer.products(meatShop.id);
  const kept = lineOf(products, () => true);
  // At least 2 are in stock and one line takes 1.000 at most, so some is left for the second order
  // to buy.
  const gone = lineOf(products, (p) => p.id !== kept.item);
  // This road stops at the cart and never places the repeat, so the order needs no note.
  await customer.place(meatShop.id, 'delivery', [
    { item: kept.item, quantity: kept.quantity, cut_clean: false },
    { item: gone.item, quantity: gone.quantity, cut_clean: false },
  ]);
  // Another order buys what is left of one of the items.
  const left = (await customer.products(meatShop.id)).find((p) => p.id === gone.item);
  // The stock was read after the first order, so this quantity is exactly the remainder and brings
  // the product to zero.
  await customer.place(meatShop.id, 'delivery', [
    { item: gone.item, quantity: Number(left?.stock_qty).toFixed(3), cut_clean: false },
  ]);

  // Index 1 passes over the order placed last, which bought up the stock, and repeats the one with
  // two items.
  await reorderFromHistory(page, meatShop.name, 1);
  await page.getByText(`Not available today: ${gone.product.name}`).waitFor();
  await page.getByText(kept.product.name as string, { exact: true }).waitFor();
  // The notice also contains the product's name; the exact match counts only a text that is the
  // name alone, as a cart line would be.
  assert.equal(await page.getByText(gone.product.name as string, { exact: true }).count(), 0);
  await page.getByText('Price (1 item)').waitFor();
  await stack.screenshot('cart-after-reorder');
  assert.deepEqual(stack.pageErrors, []);
});

test('every request and reply of these roads conforms to the OpenAPI document, and carries what the app reads', async () => {
  const proxy = stack.proxy;
  // With no exchanges there would be no violations either, and the checks below would pass without
  // having checked a thing.
  assert.ok(proxy && proxy.exchanges.length > 0, 'no exchange went through the proxy');
  // The product search is the one reply the app reads that the order roads do not fetch.
  const search = stack.page.waitForResponse((reply) => reply.url().includes('/api/customer/products/'));
  await openSignedIn(stack, '/products?category=prawn');
  await search;
  assert.deepEqual(proxy.violations(), []);
  // The stack publishes no app config (its reply is a 404), so the roads never see its fields.
  const notOnRoads = { config: ['notice', 'support_whatsapp', 'support_phone'] };
  assert.deepEqual(recordFaults(proxy.document as never, proxy.exchanges, notOnRoads), []);
});
