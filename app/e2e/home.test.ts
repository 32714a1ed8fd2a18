// The signed-in customer's first screens: shops near the address (filtered, searched, a wider
// radius), the language switch across the shell, and the notifications.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { englishKeys } from '../src/core/i18n/en_keys';
import { ml } from '../src/core/i18n/ml';
import { openSignedIn, startStack, type Stack } from './harness';

/**
 * One stack serves all the tests in this file, so its server database carries over: the order
 * placed by the notifications test stays there for the test after it. Only the page's localStorage
 * starts afresh, when openSignedIn clears it.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // If startStack threw, stack was never assigned; the optional call keeps this hook from adding a
  // second error to the real one.
  await stack?.stop();
});

beforeEach(() => {
  // Emptied in place, because the harness's page listeners push into this very array. A new array
  // here would stay empty and the checks on it would prove nothing.
  stack.pageErrors.length = 0;
});

/**
 * The card's accessible name starts with the shop's name and a comma. The name enters the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const shopCard = (name: string) => stack.page.getByRole('button', { name: new RegExp(`^${name},`) });

/**
 * Calls the server directly as the signed-in customer, past the page. Leaving out the body makes
 * it a GET; passing one makes it a POST.
 */
async function api(path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${stack.base}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The message is built even when the reply is fine, and a body can be read only once. Reading a
  // clone leaves the original for the json() call below.
  assert.ok(reply.ok, `${path} answered ${reply.status}: ${await reply.clone().text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

test('shops near the address are listed, filtered, searched, and the distance chip widens the search to 10 km', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/');
  await shopCard('Kakkanad Fresh Fish').waitFor({ timeout: 30_000 });
  await shopCard('Infopark Meat Centre').waitFor();
  // count() answers at once without waiting, so this absence means something only after the two
  // waits above have shown the list drawn.
  assert.equal(await shopCard('Thrikkakara Crab & Prawn House').count(), 0);
  await stack.screenshot('home-shops');

  await page.getByRole('radio', { name: 'Meat', exact: true }).click();
  // The meat shop was already listed before the tap, so waiting for it alone would pass at once.
  // The fish shop leaving is what shows that the filter took effect.
  await shopCard('Kakkanad Fresh Fish').waitFor({ state: 'detached' });
  await shopCard('Infopark Meat Centre').waitFor();
  assert.equal(
    await page.getByRole('radio', { name: 'Meat', exact: true }).getAttribute('aria-checked'),
    'true',
  );
  await stack.screenshot('home-meat');
  await page.getByRole('radio', { name: 'All', exact: true }).click();
  await shopCard('Kakkanad Fresh Fish').waitFor();

  await page.getByRole('textbox', { name: 'Search fish, meat, vendors…' }).fill('Thrikkakara');
  await page.getByText('No vendors within 3 km. Tap the distance chip to search a wider area.').waitFor();
  await stack.screenshot('home-search-far-shop');
  // Matches only the start that both labels share, so the same locator still finds the chip after
  // the tap changes "3 km" to "10 km".
  const chip = page.getByRole('button', { name: /^⦿ Showing vendors within/ });
  assert.equal(await chip.getAttribute('aria-label'), '⦿ Showing vendors within 3 km  ·  tap to extend');
  await chip.click();
  await shopCard('Thrikkakara Crab & Prawn House').waitFor();
  assert.equal(await chip.getAttribute('aria-label'), '⦿ Showing vendors within 10 km');
  assert.equal(await chip.getAttribute('aria-pressed'), 'true');
  await stack.screenshot('home-wider');
  assert.deepEqual(stack.pageErrors, []);
});

test('switching to English and back to Malayalam changes every visible text', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/', { lang: 'ml' });
  await page
    .getByRole('button', { name: new RegExp(`^${ml['Delivering near']} `) })
    .waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: ml.Account, exact: true }).click();
  await page.getByRole('heading', { name: ml.Account }).waitFor();
  await stack.screenshot('language-ml');
  await page.getByRole('button', { name: `${ml.Language}, Malayalam` }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  // The body text below is read once, without retries, so the translated heading must be on screen
  // first.
  await page.getByRole('heading', { name: 'Account' }).waitFor();
  const shown = await page.locator('body').innerText();
  for (const text of [ml['My addresses'], ml.Notifications, ml['Log out'], ml.Home, ml.Categories]) {
    assert.ok(!shown.includes(text), `"${text}" still shown in English`);
  }
  for (const text of ['My addresses', 'Notifications', 'Log out', 'Home', 'Categories', 'Orders', 'Cart']) {
    assert.ok(shown.includes(text), `"${text}" missing in English`);
  }
  await stack.screenshot('language-en');

  await page.getByRole('button', { name: 'Language, English' }).click();
  await page.getByRole('radio', { name: 'Malayalam' }).click();
  await page.getByRole('heading', { name: ml.Account }).waitFor();
  const back = await page.locator('body').innerText();
  // Names and numbers stay as they are; every English key on screen must have turned Malayalam.
  const stillEnglish = englishKeys.filter(
    (key) => key.length > 3 && ml[key] !== key && new RegExp(`(^|\\n)${escape(key)}(\\n|$)`).test(back),
  );
  assert.deepEqual(stillEnglish, []);
  await page.getByRole('tab', { name: ml.Home, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${ml['Delivering near']} `) }).waitFor();
  await stack.screenshot('language-ml-again');
  assert.deepEqual(stack.pageErrors, []);
});

test('notifications are opened from the bell, marked read, and lead to the order', async () => {
  const { page } = stack;
  const { token, addressId } = await openSignedIn(stack, '/');
  const shop = await api('customer/vendors/1/', token);
  // The order below asks for a quantity of 1.000, so the product needs at least that much in
  // stock.
  const product = (shop.items as Record<string, unknown>[]).find((p) => Number(p.stock_qty) >= 1);
  assert.ok(product, 'the first shop has a product in stock');
  const order = await api('customer/orders/', token, {
    vendor: 1,
    mode: 'delivery',
    items: [{ item: product.id, quantity: '1.000', cut_clean: false }],
    payment_method: 'upi',
    note: '',
    address: addressId,
  });
  assert.ok(Number((await api('notifications/', token)).unread) >= 1);

  // The page was opened before the order existed; the reload starts it with the notification
  // already on the server.
  await page.reload();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: 30_000 });
  const card = page.getByRole('button', { name: new RegExp(`#${String(order.code)}`) });
  await card.waitFor();
  await stack.screenshot('notifications');
  // The page marks notifications read in its own time, so the server is asked up to 50 times, 100
  // ms apart. Running out of tries does not fail here; the assertion after the loop decides.
  for (let tries = 0; tries < 50 && Number((await api('notifications/', token)).unread) > 0; tries++) {
    await new Promise((wake) => setTimeout(wake, 100));
  }
  assert.equal((await api('notifications/', token)).unread, 0);

  await card.click();
  // The card shows the order's code while the address uses its id. The closing $ keeps order 4
  // from matching /orders/42.
  await page.waitForURL(new RegExp(`/orders/${String(order.id)}$`));
  await stack.screenshot('notifications-tracking');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Delivering near / }).waitFor();
  assert.deepEqual(stack.pageErrors, []);
});

function escape(text: string): string {
  // Puts a backslash before each character with a meaning in patterns, $& being the character
  // matched: "1.5 kg" becomes "1\.5 kg", whose dot no longer matches just any character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('the categories rail keeps its width beside the type tiles', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/');
  await page.getByRole('tab', { name: 'Categories', exact: true }).click();
  // boundingBox() gives null for an element that is not visible, hence the check for a box before
  // its width is used.
  const rail = await page.getByRole('tab', { name: 'Fish' }).boundingBox();
  const tile = await page.getByRole('button', { name: 'Fresh' }).boundingBox();
  // A 390-wide window has the design scale 1.
  assert.ok(rail && Math.abs(rail.width - 92) < 1, `rail ${rail?.width} wide`);
  // The difference must stay under one pixel: a tile 77.5 wide passes, one 79 wide fails.
  assert.ok(tile && Math.abs(tile.width - 78) < 1, `tile ${tile?.width} wide`);
  await stack.screenshot('categories-fish');
});
