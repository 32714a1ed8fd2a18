// A 390-wide phone zoomed to 200 % lays the page out 195 CSS pixels wide: the history's cards and the
// cart's price bar must reflow (the button below the text), not squeeze their text a letter a line.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { demoCustomer, openSignedIn, startStack, type Stack } from './harness';
import { ApiClient, Customer, isWeighed, lineOf } from './order_api';

const shopName = 'Kakkanad Fresh Fish';
const zoomed = { width: 195, height: 422 };

let stack: Stack;

before(async () => {
  stack = await startStack();
  const customer = new Customer(
    await ApiClient.signIn(stack.base, demoCustomer.phone, demoCustomer.password, 'customer'),
  );
  const fish = lineOf(await customer.products(1), isWeighed);
  await customer.place(1, 'delivery', [fish], 'A past order to repeat');
  await stack.page.setViewportSize(zoomed);
});

after(async () => {
  await stack?.stop();
});

/** How many lines a text takes: its height over its line height. */
async function linesOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const line = parseFloat(getComputedStyle(element).lineHeight);
    return Math.round(element.getBoundingClientRect().height / line);
  });
}

/** Whether the box lies inside the window's width. */
async function fitsAcross(box: Locator): Promise<boolean> {
  const rect = await box.boundingBox();
  return rect !== null && rect.x >= 0 && rect.x + rect.width <= zoomed.width + 0.5;
}

test('at 200 % the history card puts Reorder below the order, and the price bar its button below the total', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/orders');
  const reorder = page.getByRole('button', { name: `Reorder ${shopName}` }).first();
  await reorder.waitFor({ timeout: 30_000 });
  const order = page.getByRole('button', { name: new RegExp(`^${shopName}, `) }).first();
  assert.ok(await fitsAcross(reorder), 'the Reorder pill runs off the card');
  assert.ok(await fitsAcross(order));
  const orderBox = await order.boundingBox();
  const reorderBox = await reorder.boundingBox();
  assert.ok(
    orderBox && reorderBox && reorderBox.y >= orderBox.y + orderBox.height - 1,
    'Reorder is not below',
  );
  // The order's summary wraps by words: a few lines, not one a letter.
  const summary = order.getByText(/ · /).first();
  assert.ok((await linesOf(summary)) <= 4, `the summary takes ${await linesOf(summary)} lines`);
  await stack.screenshot('zoom-history');

  await reorder.click();
  const place = page.getByRole('button', { name: 'Place order' });
  await place.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.body.innerText.includes('To pay (advance)\n…'));
  const total = page.getByText(/^₹[\d,]+\.\d\d$/).first();
  assert.equal(await linesOf(total), 1, 'the bar’s total wraps');
  assert.ok(await fitsAcross(place));
  const totalBox = await total.boundingBox();
  const placeBox = await place.boundingBox();
  assert.ok(
    totalBox && placeBox && placeBox.y >= totalBox.y + totalBox.height - 1,
    'the button is not below',
  );
  // The bar leaves most of the screen to the cart.
  assert.ok(placeBox.y + placeBox.height - totalBox.y < zoomed.height / 2);
  await stack.screenshot('zoom-cart');
  assert.deepEqual(stack.pageErrors, []);
});
