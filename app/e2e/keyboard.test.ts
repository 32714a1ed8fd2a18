// The order road with the keyboard alone in a desktop window: Tab and Shift+Tab to move, Enter and
// Space to press, the arrow keys inside radio groups, Escape to close a dialog; no pointer at all.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoCustomer, infopark, screenshotDir, startStack, type Stack } from './harness';
import { ApiClient, Customer } from './order_api';
import { focused, focusIsOn, screenOpened } from './reader_checks';

let stack: Stack;
let customer: Customer;
let page: Page;
/**
 * The listener set up in `before` adds to this list, and the test's last assertion compares it
 * with an empty one, so an exception thrown in the page at an earlier step fails the run even when
 * the screens looked right.
 */
const pageErrors: string[] = [];

before(async () => {
  stack = await startStack();
  customer = new Customer(
    await ApiClient.signIn(stack.base, demoCustomer.phone, demoCustomer.password, 'customer'),
  );
  // The position and its permission are given with the context, so no browser prompt comes up that
  // the keyboard would have to answer.
  const desktop = await stack.browser.newContext({
    viewport: { width: 1280, height: 800 },
    geolocation: infopark,
    permissions: ['geolocation'],
    locale: 'en-US',
  });
  page = await desktop.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

after(async () => {
  // `stack` is still unassigned if `startStack` threw; the `?.` keeps a second error from being
  // added to the real one.
  await stack?.stop();
});

/** Presses Tab (or Shift+Tab) until the control `role` named `name` has focus. */
async function tabTo(role: string, name: string | RegExp, back = false): Promise<void> {
  // A string has to equal the whole name. A pattern serves for names that go on with details, such
  // as a shop's button, where only the start is known. Text fields are looked up under the role
  // `input`.
  const matches = (said: { role: string; name: string }) =>
    said.role === role && (typeof name === 'string' ? said.name === name : name.test(said.name));
  // Focus is read before each press, so a control that already has it returns at once with no key
  // sent. The limit of 80 turns a focus trap or an absent control into a failure that names it
  // instead of an endless loop.
  for (let presses = 0; presses < 80; presses++) {
    if (matches(await focused(page))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`No ${role} "${String(name)}" on the way of ${back ? 'Shift+Tab' : 'Tab'}`);
}

/**
 * Gives the attribute as text, or null when the radio has none, so callers compare with 'true' and
 * 'false', not with booleans.
 */
async function checked(name: string): Promise<string | null> {
  return page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');
}

test('sign-in to a placed order at 1280 × 800 with the keyboard alone', async () => {
  // Storage belongs to an origin, so a page of the server has to be loaded before it can be
  // cleared. Doing it here lets the app start below with nothing stored.
  await page.goto(`${stack.base}/api/app/config/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(stack.base);
  await page.getByRole('button', { name: 'English' }).waitFor({ timeout: 30_000 });

  await tabTo('button', 'English');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'English', pressed: true }).waitFor();
  await tabTo('input', 'Phone number');
  await page.keyboard.type(demoCustomer.phone);
  // A single Tab instead of `tabTo`: the password field must come directly after the phone number,
  // or the text typed next lands elsewhere.
  await page.keyboard.press('Tab');
  await page.keyboard.type('not-the-password');
  await tabTo('button', 'Log in');
  await page.keyboard.press('Enter');
  // The wrong-password dialog takes focus and gives it back on Escape.
  await page.getByRole('dialog', { name: 'Wrong number or password' }).waitFor({ timeout: 15_000 });
  await focusIsOn(page, 'button', 'Try again');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await focusIsOn(page, 'button', 'Log in');
  await tabTo('input', 'Password', true);
  // Selects the wrong password still in the field, so that typing replaces it instead of adding to
  // it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(demoCustomer.password);
  await page.keyboard.press('Enter');

  // Home: the filters move with the arrows, the search field shows where focus is.
  await screenOpened(page, 'Shops near you');
  await tabTo('radio', 'All');
  await page.keyboard.press('ArrowRight');
  await focusIsOn(page, 'radio', 'Fish');
  // Focus and choice are separate things: `focusIsOn` shows that the arrow moved focus, this that
  // the radio was also chosen.
  assert.equal(await checked('Fish'), 'true');
  await page.keyboard.press('ArrowLeft');
  await focusIsOn(page, 'radio', 'All');
  assert.equal(await checked('All'), 'true');
  const search = page.getByRole('textbox', { name: 'Search fish, meat, vendors…' });
  const box = search.locator('xpath=..');
  // Taken while focus is still on the radio "All"; read after the Tab presses there would be no
  // unfocused colour to compare with. The border belongs to the input's parent, hence the step up.
  const idle = await box.evaluate((element) => getComputedStyle(element).borderColor);
  await tabTo('input', 'Search fish, meat, vendors…', true);
  const ring = await box.evaluate((element) => getComputedStyle(element).borderColor);
  assert.notEqual(ring, idle, 'the search field shows no focus');
  await tabTo('button', 'Account menu');
  const gear = await page.getByRole('button', { name: 'Account menu' }).boundingBox();
  assert.ok(gear && gear.width >= 44 && gear.height >= 44, `the gear is ${gear?.width} × ${gear?.height}`);
  await tabTo('button', /^Kakkanad Fresh Fish, /);
  await page.keyboard.press('Enter');
  await screenOpened(page, 'Kakkanad Fresh Fish');

  // A product by the piece: Space on ADD, and focus stays on the stepper it becomes.
  const basa = page.getByRole('group', { name: 'Basa Fillet', exact: true });
  // "ADD" alone does not say which product is meant, so focus is set inside the product's group.
  // The presses that follow are real keys.
  await basa.getByRole('button', { name: 'ADD' }).focus();
  await page.keyboard.press(' ');
  await focusIsOn(page, 'button', '+ Basa Fillet');
  await page.keyboard.press(' ');
  // The first Space added one piece and the second pressed "+", which makes 2, the quantity
  // expected in the placed order.
  await basa.getByText('2', { exact: true }).waitFor();

  // A product by weight, opened from its name with Enter; back to the shop on the name again.
  await tabTo('link', 'Seer Fish', true);
  await page.keyboard.press('Enter');
  await screenOpened(page, 'Seer Fish');
  await tabTo('button', 'Cleaned');
  await page.keyboard.press(' ');
  await page.getByRole('button', { name: 'Cleaned', pressed: true }).waitFor();
  await tabTo('button', '+ Seer Fish');
  await page.keyboard.press('Enter');
  await page.getByText('1.5 kg').waitFor();
  await tabTo('button', 'Add to cart');
  await page.keyboard.press('Enter');
  await focusIsOn(page, 'link', 'Seer Fish');
  // Space opens a name as well.
  await tabTo('link', 'Sardine');
  await page.keyboard.press(' ');
  await screenOpened(page, 'Sardine');
  await tabTo('button', 'Back', true);
  await page.keyboard.press('Enter');
  await focusIsOn(page, 'link', 'Sardine');

  await tabTo('button', 'View cart');
  await page.keyboard.press('Enter');
  await screenOpened(page, 'My Cart');
  // The payment radios: the arrows move the choice, Space keeps it.
  await tabTo('radio', 'UPI / Google Pay (Razorpay)');
  await page.keyboard.press('ArrowDown');
  await focusIsOn(page, 'radio', "Vendor's direct QR");
  await page.keyboard.press('ArrowDown');
  await focusIsOn(page, 'radio', 'Card / Net banking');
  // From UPI, two presses down reach the card and one up returns to the vendor's QR. Space on the
  // radio already chosen must leave it chosen.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press(' ');
  assert.equal(await checked("Vendor's direct QR"), 'true');
  assert.equal(await checked('UPI / Google Pay (Razorpay)'), 'false');
  // A button marked `aria-disabled` can still take focus, so reaching it with Tab would not show
  // that it is ready to be pressed.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Place order"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await tabTo('button', 'Place order');
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/orders\/\d+$/, { timeout: 20_000 });
  // The wait above guarantees digits at the end of the path: "/orders/57" gives 57.
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  // Read through the API, so the assertions below check what the server stored and not what the
  // page shows.
  const order = await customer.order(id);
  await screenOpened(page, `#${String(order.code)}`);
  assert.equal(order.payment_method, 'vendor_qr');
  // Only these three fields are compared, in the order the server lists the items. The product
  // sold by the piece has no cut, hence its null.
  const lines = (order.items as { name: string; quantity: number; cut_choice: string | null }[]).map(
    (item) => [item.name, item.quantity, item.cut_choice],
  );
  assert.deepEqual(lines, [
    ['Basa Fillet (500 g pack)', 2, null],
    ['Seer Fish (Neymeen)', 1.5, 'cleaned'],
  ]);
  await page.screenshot({ path: join(screenshotDir, 'keyboard-tracking.png') });
  assert.deepEqual(pageErrors, []);
});
