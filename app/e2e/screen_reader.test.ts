// The order road as a screen reader hears it: every control found by its role and accessible name,
// the chosen chip, tab, radio and tracking step announced as chosen, each screen's heading focused
// and named in the page's title, and the shop's moves on the order said through a live region.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoCustomer, startStack, type Stack } from './harness';
import { ApiClient, Customer, inr, Shop, type Json } from './order_api';
import { focused, focusIsOn, noNestedControls, screenOpened } from './reader_checks';

const shopName = 'Kakkanad Fresh Fish';
const shopPhone = '9000000001';
const shopPassword = 'shop12345';

// Tracking polls every 10 seconds: a change on the shop's side shows within one tick.
const tick = 15_000;

let stack: Stack;
let customer: Customer;

before(async () => {
  stack = await startStack();
  customer = new Customer(
    await ApiClient.signIn(stack.base, demoCustomer.phone, demoCustomer.password, 'customer'),
  );
});

after(async () => {
  await stack?.stop();
});

/** Waits until the tracking screen's live region says `text`. */
async function spoken(page: Page, text: string | RegExp): Promise<void> {
  const region = page.getByRole('status');
  const deadline = Date.now() + tick;
  let said = '';
  while (Date.now() < deadline) {
    said = (await region.textContent()) ?? '';
    if (typeof text === 'string' ? said.includes(text) : text.test(said)) return;
    await page.waitForTimeout(250);
  }
  assert.fail(`The live region says "${said}", not "${String(text)}"`);
}

/** The tracking step in progress: the list item marked as the current step. */
async function currentStep(page: Page): Promise<string> {
  const step = page.locator('[role="listitem"][aria-current="step"]');
  return (await step.innerText()).replace(/\s+/g, ' ');
}

test('the whole order road by roles and names: sign-in to the rating', async () => {
  const { page, base } = stack;
  await page.goto(`${base}/api/app/config/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(base);

  // Sign-in: the language chips are toggle buttons that say which is on.
  await page.getByRole('button', { name: 'English' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'English', pressed: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Malayalam', pressed: false }).count(), 1);
  assert.equal(await page.title(), 'Zelmora');
  await page.getByRole('main').getByRole('textbox', { name: 'Phone number' }).fill(demoCustomer.phone);
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Log in' }).click();

  // Home: the tab bar is a tab list in the page's navigation, the filters a radio group.
  await screenOpened(page, 'Shops near you');
  const bar = page.getByRole('navigation');
  await bar.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  assert.equal(await bar.getByRole('tab', { selected: false }).count(), 3);
  const filters = page.getByRole('radiogroup', { name: 'Filter' });
  await filters.getByRole('radio', { name: 'All', checked: true }).waitFor();
  await filters.getByRole('radio', { name: 'Fish' }).click();
  await filters.getByRole('radio', { name: 'Fish', checked: true }).waitFor();
  assert.equal(await filters.getByRole('radio', { checked: true }).count(), 1);
  const distance = page.getByRole('button', { name: /^⦿/ });
  assert.equal(await distance.getAttribute('aria-pressed'), 'false');
  await noNestedControls(page);
  await stack.screenshot('reader-home');

  // The address sheet is a dialog named by its title, its first control focused, the chosen address
  // a checked radio; choosing gives focus back to the button that opened it.
  const opener = page.getByRole('button', { name: /^Delivering near / });
  const openerName = (await opener.getAttribute('aria-label')) ?? '';
  await opener.click();
  const sheet = page.getByRole('dialog', { name: 'Deliver to' });
  await sheet.waitFor();
  const chosen = sheet.getByRole('radiogroup', { name: 'Deliver to' }).getByRole('radio', { checked: true });
  await focusIsOn(page, 'radio', (await chosen.getAttribute('aria-label')) ?? '');
  await chosen.click();
  await sheet.waitFor({ state: 'detached' });
  await focusIsOn(page, 'button', openerName);

  await page.getByRole('button', { name: new RegExp(`^${shopName}, `) }).click();
  await screenOpened(page, shopName);
  // Delivery or pickup: a two-way radio group.
  await page.getByRole('radio', { name: /delivery/i, checked: true }).waitFor();
  assert.equal(await page.getByRole('radio', { name: /pickup/i, checked: false }).count(), 1);
  await noNestedControls(page);

  // A product sold by the piece: ADD becomes a stepper named with the product, and focus goes along.
  const basa = page.getByRole('group', { name: 'Basa Fillet', exact: true });
  await basa.getByRole('button', { name: 'ADD' }).click();
  await focusIsOn(page, 'button', '+ Basa Fillet');
  await basa.getByRole('button', { name: '+ Basa Fillet' }).click();
  await basa.getByText('2', { exact: true }).waitFor();
  // The card's stops are its name and the stepper's two buttons: its picture is no second stop.
  assert.equal(await basa.locator('[tabindex="0"]').count(), 3);

  // A product by weight on its own screen, whose heading is its name; back returns focus to its link.
  await page.getByRole('link', { name: 'Seer Fish', exact: true }).click();
  await screenOpened(page, 'Seer Fish');
  await page.getByRole('button', { name: 'Cleaned' }).click();
  await page.getByRole('button', { name: 'Cleaned', pressed: true }).waitFor();
  await page.getByRole('button', { name: '+ Seer Fish' }).click();
  await page.getByText('1.5 kg').waitFor();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await focusIsOn(page, 'link', 'Seer Fish');
  assert.match(await page.title(), new RegExp(`^${shopName} – Zelmora$`));

  // The cart: the payment is a radio group saying what is chosen.
  await page.getByRole('button', { name: 'View cart' }).click();
  await screenOpened(page, 'My Cart');
  const payment = page.getByRole('radiogroup', { name: 'PAYMENT METHOD' });
  await payment.getByRole('radio', { name: 'UPI / Google Pay (Razorpay)', checked: true }).waitFor();
  const place = page.getByRole('button', { name: 'Place order' });
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Place order"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await stack.screenshot('reader-cart');
  await place.click();
  await page.waitForURL(/\/orders\/\d+$/, { timeout: 20_000 });
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  let order: Json = await customer.order(id);

  // Tracking: each step says its state, the one under way is the current step, and every move of
  // the shop's reaches the live region without moving focus.
  await screenOpened(page, `#${String(order.code)}`);
  const steps = page.getByRole('list').getByRole('listitem');
  assert.ok((await steps.count()) >= 4);
  assert.match(await steps.first().innerText(), /Done/);
  assert.match(await currentStep(page), /In progress/);
  assert.match(await steps.last().innerText(), /Upcoming/);
  const kakkanad = new Shop(await ApiClient.signIn(base, shopPhone, shopPassword, 'vendor'));
  await kakkanad.accept(id);
  await spoken(page, 'Preparing your order');
  await kakkanad.pack(id, 1.25);
  await spoken(page, 'Packed: please check the new weight');
  assert.match(await currentStep(page), /^Packed: please check the new weight In progress/);
  assert.equal((await focused(page)).role, 'heading');
  await stack.screenshot('reader-tracking');

  // The weight check: its photos are buttons that open the photo in a dialog named after it.
  await page.getByRole('button', { name: 'Check and decide' }).click();
  await screenOpened(page, /weighed more/);
  const photo = page.getByRole('button', { name: /photo/i }).first();
  const photoName = (await photo.getAttribute('aria-label')) ?? '';
  await photo.click();
  await page.getByRole('dialog', { name: photoName }).waitFor();
  await focusIsOn(page, 'button', 'Close');
  await page.keyboard.press('Escape');
  await focusIsOn(page, 'button', photoName);
  order = await customer.order(id);
  await page.getByRole('button', { name: /^Accept and pay / }).click();
  await screenOpened(page, `#${String(order.code)}`);

  await kakkanad.dispatch(id);
  await spoken(page, 'Out for delivery');
  order = await customer.order(id);
  await kakkanad.deliver(id, String(order.delivery_otp));
  await spoken(page, 'Delivered');
  await page.getByRole('button', { name: /View final bill/ }).click();
  await screenOpened(page, 'Final Bill');
  order = await customer.order(id);
  await page.getByText(inr(order.final_bill), { exact: true }).first().waitFor();

  // The rating sheet: named by its question, its first star focused, the stars a radio group.
  await page.getByRole('button', { name: /Rate this order/ }).click();
  const rating = page.getByRole('dialog', { name: `How was ${shopName}?` });
  await rating.waitFor();
  await focusIsOn(page, 'radio', 'Rate this order 1');
  const stars = rating.getByRole('radiogroup', { name: 'Rate this order' });
  // A screen reader in a radio group moves with the arrow keys, and the choice moves along.
  await page.keyboard.press('ArrowRight');
  await focusIsOn(page, 'radio', 'Rate this order 2');
  await stars.getByRole('radio', { name: 'Rate this order 2', checked: true }).waitFor();
  await page.keyboard.press('End');
  await stars.getByRole('radio', { name: 'Rate this order 5', checked: true }).waitFor();
  await stars.getByRole('radio', { name: 'Rate this order 4' }).click();
  await stars.getByRole('radio', { name: 'Rate this order 4', checked: true }).waitFor();
  assert.equal(await stars.getByRole('radio', { checked: true }).count(), 1);
  await rating.getByRole('button', { name: 'Submit rating' }).click();
  await page.waitForURL(/\/orders$/);
  await screenOpened(page, 'My Orders');
  // Each past order opens from its row, with its Reorder beside the row rather than inside it.
  await page
    .getByRole('button', { name: `Reorder ${shopName}` })
    .first()
    .waitFor();
  await noNestedControls(page);
  assert.equal((await customer.order(id)).rating, 4);
  assert.deepEqual(stack.pageErrors, []);
});
