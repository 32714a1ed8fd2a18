// What the browser draws wrong when nothing fails: pictures squeezed, a list that runs off its sheet,
// a message that blocks the buttons under it, a pill off its centre, the browser's own focus box,
// and a language that cannot be fetched.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoCustomer, infopark, networkSettled, openSignedIn, startStack, type Stack } from './harness';
import { inLang } from './label_fit';
import { ApiClient, Customer, isWeighed, lineOf, Shop } from './order_api';

/**
 * The tests here share this stack, so orders and addresses made by one are still there for the
 * next. A test that changes stock or the position has to put it back.
 */
let stack: Stack;
let customer: Customer;

before(async () => {
  stack = await startStack();
  // Signed in through the API, apart from the browser: tests use it to prepare orders and
  // addresses without going through the screens.
  customer = new Customer(
    await ApiClient.signIn(stack.base, demoCustomer.phone, demoCustomer.password, 'customer'),
  );
});

after(async () => {
  await stack?.stop();
});

beforeEach(async () => {
  // Emptied in place, so the list the stack holds stays the same object, and errors of an earlier
  // test are not counted against the next one. The size is set again because some tests shrink the
  // page to 320 × 640.
  stack.pageErrors.length = 0;
  await stack.page.setViewportSize({ width: 390, height: 844 });
});

/**
 * Playwright gives null for an element that is not visible. Failing here gives a clear message and
 * lets callers use the numbers without checks of their own.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** The element's box once it stops moving (a sheet rises into place). */
async function settledBox(page: Page, locator: Locator) {
  let last = await box(locator);
  for (;;) {
    // A callback of `requestAnimationFrame` runs before its frame is painted, so the second,
    // nested one makes sure a frame has passed between two readings. Without that wait, two
    // readings could fall within one frame and look like rest.
    await page.evaluate(
      () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
    );
    const now = await box(locator);
    // Two equal readings in a row count as rest. Width is not compared, so a change in width alone
    // does not prolong the wait.
    if (now.x === last.x && now.y === last.y && now.height === last.height) return now;
    last = now;
  }
}

/** The element the browser would send a tap at the centre of `locator` to. */
async function tapLandsOn(page: Page, locator: Locator): Promise<boolean> {
  // The box is measured from the viewport's corner, as `elementFromPoint` expects: x 20, y 700,
  // width 280 and height 48 give the point (160, 724).
  const { x, y, width, height } = await box(locator);
  const handle = await locator.elementHandle();
  return page.evaluate(
    ([px, py, target]) => {
      // Null for a point outside the viewport, so an element scrolled out of sight counts as not
      // reachable. `contains` is also true for the element itself, and for a text or icon inside
      // it, which is often what is hit.
      const hit = document.elementFromPoint(px as number, py as number);
      return hit !== null && (target as Element).contains(hit);
    },
    [x + width / 2, y + height / 2, handle] as const,
  );
}

test('the weight check draws its pack and scale photos at their full height, and the viewer keeps pinches to itself', async () => {
  const { page } = stack;
  const shop = new Shop(await ApiClient.signIn(stack.base, '9000000001', 'shop12345', 'vendor'));
  // The product is split off, so only the remaining fields of the line are sent with the order.
  const { product: _product, ...line } = lineOf(await customer.products(1), isWeighed);
  const order = await customer.place(1, 'delivery', [line], 'photos at full height');
  await shop.accept(order.id as number);
  // The order is taken through the shop's side first, since the screen opened below shows what was
  // packed.
  await shop.pack(order.id as number, 1.25);
  await openSignedIn(stack, `/orders/${String(order.id)}/weight`);
  const pack = page.getByLabel('Pack photo', { exact: true });
  await pack.waitFor({ timeout: 30_000 });
  await networkSettled(page);
  for (const name of ['Pack photo', 'Scale photo']) {
    // Measures the image inside the labelled control, not the control, whose own box would not
    // tell whether the picture in it is squeezed.
    const photo = await box(page.getByLabel(name, { exact: true }).locator('img'));
    // 99 design units at this width: a squeezed one was 39 high, its label's height.
    assert.ok(photo.height >= 90, `${name} is ${photo.height} high`);
  }
  await pack.click();
  const area = page.getByTestId('zoom-area');
  await area.waitFor();
  // The browser leaves pinches and drags on the picture to the page's own handlers.
  assert.equal(
    await area.evaluate((el) => getComputedStyle(el.parentElement as Element).touchAction),
    'none',
  );
  await page.getByRole('button', { name: 'Close' }).click();
  await area.waitFor({ state: 'detached' });
  assert.deepEqual(stack.pageErrors, []);
});

test('on a small phone in Malayalam and Tamil, history rows keep the shop’s name whole and the weight check keeps its figures on one line', async () => {
  const { page } = stack;
  await page.setViewportSize({ width: 320, height: 640 });
  const shop = new Shop(await ApiClient.signIn(stack.base, '9000000001', 'shop12345', 'vendor'));
  const { product: _product, ...line } = lineOf(await customer.products(1), isWeighed);
  // One order serves both languages: the loop below only opens it again, and changes nothing about
  // it.
  const order = await customer.place(1, 'delivery', [line], 'figures on one line');
  await shop.accept(order.id as number);
  await shop.pack(order.id as number, 1.25);
  for (const lang of ['ml', 'ta'] as const) {
    await openSignedIn(stack, '/orders', { lang });
    await page
      .getByText(inLang('Reorder', lang))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 30_000 });
    await networkSettled(page);
    const rows = await page.evaluate(() => {
      // Keeps visible `div`s with a text node of their own. Their ancestors have the same words in
      // `textContent` and would otherwise be measured too, with boxes that say nothing about the
      // text.
      const texts = Array.from(document.querySelectorAll('div')).filter(
        (el) =>
          el.getBoundingClientRect().height > 0 &&
          el.checkVisibility() &&
          Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE),
      );
      // A text shortened by an ellipsis keeps its full `textContent`, so the cut shows only in the
      // content being wider than the box. One pixel is allowed for rounding.
      const names = texts
        .filter((el) => ['Kakkanad Fresh Fish', 'Infopark Meat Centre'].includes(el.textContent ?? ''))
        .map((el) => ({ name: el.textContent, cut: el.scrollWidth > el.clientWidth + 1 }));
      // Height divided by line height gives the number of lines: 36 px at 18 px a line is 2, which
      // passes the limit of 2.5 below, while 54 px is 3 and fails.
      const subs = texts
        .filter((el) => (el.textContent ?? '').includes(' · ₹'))
        .map((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
      return { names, subs };
    });
    // Without this, an empty list would satisfy the next assertion although no name had been
    // looked at.
    assert.ok(rows.names.length >= 2, `${lang}: the demo shops are listed`);
    assert.deepEqual(
      rows.names.filter((row) => row.cut),
      [],
      `${lang}: shop names shown whole`,
    );
    for (const lines of rows.subs)
      assert.ok(lines < 2.5, `${lang}: a sub line takes ${lines.toFixed(1)} lines`);

    await openSignedIn(stack, `/orders/${String(order.id)}/weight`, { lang });
    // Matches texts that begin with a weight and a price, such as "1.25 kg · ₹". The first visible
    // one is taken as the ordered figure, the second as the packed one.
    const figures = page.getByText(/^[\d.]+ (kg|gm) · ₹/).filter({ visible: true });
    await figures.first().waitFor({ timeout: 30_000 });
    const [ordered, packed] = [await box(figures.nth(0)), await box(figures.nth(1))];
    // Bottom edges are compared, because figures of different sizes on one line have different
    // tops: y 200 with height 24 and y 206 with height 18 both end at 224.
    assert.ok(
      Math.abs(ordered.y + ordered.height - (packed.y + packed.height)) <= 1,
      `${lang}: what was ordered (${ordered.y}) and what was packed (${packed.y}) are on one line`,
    );
  }
  assert.deepEqual(stack.pageErrors, []);
});

test('a position the browser cannot read says so in the customer’s language', async () => {
  const { page, context } = stack;
  // The expected texts come from the app's own table, with the English text as key, so a reworded
  // translation does not break the test.
  const { ml } = await import('../src/core/i18n/ml');
  await openSignedIn(stack, '/addresses/new', { lang: 'ml' });
  // No position at all: the browser rejects with its own error object, not an Error.
  await context.setGeolocation(null);
  try {
    await page.getByRole('button', { name: ml['Use my current location'] }).click({ timeout: 30_000 });
    await page.getByText(ml["Couldn't find your location. Please try again."]).first().waitFor();
    // Counted only after the translated message is up, so a zero is not merely the result of
    // looking too early.
    assert.equal(await page.getByText(/GeolocationPositionError/).count(), 0);
  } finally {
    // The context is shared with the tests that follow, so the position comes back even when an
    // assertion above fails.
    await context.setGeolocation(infopark);
  }
  assert.deepEqual(stack.pageErrors, []);
});

test('the address sheet with many addresses scrolls, and adding one stays in reach', async () => {
  const { page } = stack;
  await page.setViewportSize({ width: 320, height: 640 });
  const saved = (await customer.api.call('GET', 'customer/addresses/')) as unknown as unknown[];
  // Tops the list up to ten. With 2 saved addresses it adds "Flat 2" to "Flat 9", so when any are
  // added the last is "Flat 9", the one looked for below.
  for (let n = saved.length; n < 10; n++) {
    await customer.api.call('POST', 'customer/addresses/', {
      label: `Flat ${n}`,
      line1: `Infopark Phase ${n} Rd, Kakkanad`,
      line2: `Tower ${n}`,
      latitude: '10.010000',
      longitude: '76.360000',
      is_default: false,
    });
  }
  await openSignedIn(stack, '/');
  await page.getByRole('button', { name: /^Delivering near / }).click({ timeout: 30_000 });
  const add = page.getByRole('button', { name: '+ Add a new address' });
  await add.waitFor();
  // The sheet rises into place, and a box read on the way would give a position the button does
  // not keep.
  const addBox = await settledBox(page, add);
  await stack.screenshot('address-sheet-ten');
  const screen = page.viewportSize() ?? { width: 320, height: 640 };
  assert.ok(addBox.y + addBox.height <= screen.height, 'the add button is on the screen');
  // Lying within the screen is not enough: something drawn over the button would take the tap
  // instead.
  assert.ok(await tapLandsOn(page, add), 'the add button takes a tap');
  const last = page.getByRole('radio', { name: /^Flat 9, / });
  await last.scrollIntoViewIfNeeded();
  const lastBox = await box(last);
  assert.ok(
    lastBox.y >= 0 && lastBox.y + lastBox.height <= screen.height,
    'the last address scrolls into view',
  );
  assert.ok(await tapLandsOn(page, last), 'the last address takes a tap');
  await add.click();
  await page.waitForURL((url) => url.pathname === '/addresses/new');
  await page.getByText('Add Address').first().waitFor();
  // Back from there returns to the shell, sheet closed, in one press.
  await page.goBack();
  await page.getByRole('button', { name: /^Delivering near / }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(stack.pageErrors, []);
});

test('a message lets taps through to the price bar under it, and a sold-out pill sits in the middle of its picture', async () => {
  const { page } = stack;
  // Shop 1's dried anchovy goes into the cart with one tap; its basa fillet is sold out for the test.
  const products = await customer.products(1);
  const soldOut = products.find((p) => p.name === 'Basa Fillet (500 g pack)');
  const other = products.find((p) => p.name === 'Dried Anchovy (Kozhuva)');
  assert.ok(soldOut && other);
  // Remembered before the update below sets it to zero, so that the `finally` block can restore
  // it.
  const stock = soldOut.stock_qty;
  stack.sql('UPDATE products SET stock_milli = 0 WHERE id = ?', soldOut.id);
  try {
    await openSignedIn(stack, '/shops/1');
    // A card goes by the product's name without the part in brackets.
    const card = (name: unknown) =>
      page.getByRole('group', { name: String(name).split(' (')[0], exact: true });
    await card(other.name).getByRole('button', { name: 'ADD' }).click({ timeout: 30_000 });
    const viewCart = page.getByRole('button', { name: /^View cart/ });
    await viewCart.waitFor();

    const pill = card(soldOut.name).getByText('Sold out today', { exact: true });
    const picture = card(soldOut.name).locator('img').first();
    const [pillBox, pictureBox] = [await box(pill), await box(picture)];
    // Only the horizontal centres are compared: a pill at x 40, 80 wide, and a picture at x 20,
    // 120 wide, both have theirs at 80.
    assert.ok(
      Math.abs(pillBox.x + pillBox.width / 2 - (pictureBox.x + pictureBox.width / 2)) <= 2,
      `the pill's centre is ${pillBox.x + pillBox.width / 2}, the picture's ${pictureBox.x + pictureBox.width / 2}`,
    );

    await card(soldOut.name).getByRole('button', { name: 'Sold out' }).click();
    const message = page.getByRole('alert').filter({ hasText: 'Sold out today.' });
    await message.waitFor();
    // Checked while the message is known to be showing. The click after it then proves that the
    // tap also opens the cart.
    assert.ok(await tapLandsOn(page, viewCart), 'a tap on "View cart" reaches it while the message shows');
    await viewCart.click();
    await page.waitForURL((url) => url.pathname === '/cart');
  } finally {
    // The column counts thousandths, so 12.5 is written back as 12500. Rounding is needed because
    // the product may miss the whole number: 1.005 × 1000 gives 1004.9999999999999 in floating
    // point.
    stack.sql(
      'UPDATE products SET stock_milli = ? WHERE id = ?',
      Math.round(Number(stock) * 1000),
      soldOut.id,
    );
  }
  assert.deepEqual(stack.pageErrors, []);
});

test('a message of the sign-in screen is gone once the customer is in', async () => {
  const { page, base } = stack;
  await page.goto(`${base}/api/app/config/`);
  // Earlier tests left the page signed in. Clearing the storage also removes the language, so
  // English is set again before the app starts.
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('lang', 'en');
  });
  await page.goto(base);
  await page.getByLabel('Phone number').fill(demoCustomer.phone, { timeout: 30_000 });
  // Five characters, one fewer than the message asks for.
  await page.getByLabel('Password').fill('short');
  await page.getByRole('button', { name: 'Log in' }).click();
  const wrong = page.getByRole('alert').filter({ hasText: 'Enter your password (at least 6 characters).' });
  await wrong.waitFor();
  await page.getByLabel('Password').fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: /^Delivering near / }).waitFor({ timeout: 30_000 });
  // `count` does not wait, so the message has to be gone by the time the home screen is drawn, not
  // some time later.
  assert.equal(await wrong.count(), 0);
  assert.deepEqual(stack.pageErrors, []);
});

test('the product list draws its own focus look on the search field and keeps the type chips off the bar', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/products?category=fish');
  const sortBar = page.getByRole('button', { name: /^Sort, / });
  await sortBar.waitFor({ timeout: 30_000 });
  // The chip may be exposed as a button or as a radio; either is accepted, since only its position
  // matters here.
  const chip = page
    .getByRole('button', { name: 'Fresh', exact: true })
    .or(page.getByRole('radio', { name: 'Fresh' }));
  const [barBox, chipBox] = [await box(sortBar), await box(chip.first())];
  // From the bar's lower edge to the chip's upper one: a bar at y 100, 44 high, and chips at y 152
  // leave 8 px.
  const gap = chipBox.y - (barBox.y + barBox.height);
  assert.ok(gap >= 6, `the chips start ${gap} px below the sort and filter bar`);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search fish, meat, shops…');
  await field.waitFor();
  await field.focus();
  // No outline may show either as the style `none` or as a width of zero. The border is read from
  // the parent, which draws the rounded field, in the same step while focus is still on the input.
  const look = await field.evaluate((input) => ({
    outline:
      getComputedStyle(input).outlineStyle === 'none' || getComputedStyle(input).outlineWidth === '0px',
    border: getComputedStyle(input.parentElement as Element).borderColor,
  }));
  assert.ok(look.outline, 'the browser draws no focus box inside the rounded field');
  // Focus is taken away so that the same border can be read again; the two colours must differ.
  await field.blur();
  const blurred = await field.evaluate(
    (input) => getComputedStyle(input.parentElement as Element).borderColor,
  );
  assert.notEqual(look.border, blurred, 'the rounded field shows its focus in its own border');
  assert.deepEqual(stack.pageErrors, []);
});

test('a language whose table cannot be fetched says so and keeps the language shown', async () => {
  // The service worker keeps every language's table once installed: this is a browser that has
  // none yet (the first visit), where the table comes from the network.
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'en-US',
  });
  try {
    await switchWithoutWorker(await context.newPage());
  } finally {
    await context.close();
  }
});

async function switchWithoutWorker(page: Page): Promise<void> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The copy of the stack swaps in the page without a service worker, so the helper signs in there
  // and still uses the same server.
  await openSignedIn({ ...stack, page }, '/');
  await page.getByLabel('Account', { exact: true }).last().click({ timeout: 30_000 });
  const row = page.getByRole('button', { name: /^Language/ }).filter({ visible: true });
  await row.click();
  // Set once the app is open and before the language is tapped, so only the fetch of the Tamil
  // table is refused and the app itself loads normally.
  await page.route('**/_expo/static/js/web/ta-*.js', (route) => route.abort());
  await page.getByRole('radio', { name: 'Tamil' }).click();
  await page
    .getByRole('alert')
    .filter({ hasText: 'Couldn’t load Tamil. Check your connection and try again.' })
    .waitFor();
  // The English heading is still shown, which proves that the failed fetch left the language as it
  // was.
  await page.getByText('My addresses').filter({ visible: true }).waitFor();

  // With the connection back, the same tap switches, and says it is loading on the way.
  await page.unroute('**/_expo/static/js/web/ta-*.js');
  let release: () => void = () => undefined;
  // The function passed to `Promise` runs at once, so `release` is already the real resolver when
  // the route below is set.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/ta-*.js', async (route) => {
    // Holds the request until `release()` is called, so the loading message is certain to be there
    // to see. Without the hold, a fast answer could replace it before the check.
    await held;
    await route.continue();
  });
  await row.click();
  await page.getByRole('radio', { name: 'Tamil' }).click();
  await page.getByRole('alert').filter({ hasText: 'Loading Tamil…' }).waitFor();
  release();
  const { ta } = await import('../src/core/i18n/ta');
  await page.getByText(ta['My addresses']).filter({ visible: true }).waitFor();
  await page.unroute('**/_expo/static/js/web/ta-*.js');
  // The chunk that was refused is reported by the browser itself.
  assert.deepEqual(
    pageErrors.filter((error) => !error.includes('ta-') && !error.includes('net::ERR_FAILED')),
    [],
  );
}

test('notifications and the server’s refusals read in the language the app shows now', async () => {
  const { page, base } = stack;
  const { ml } = await import('../src/core/i18n/ml');
  // The demo customer's past was written while their language was another; it reads in the one shown.
  const newest = 'Order cancelled. Your refund is on its way.';
  await openSignedIn(stack, '/notifications', { lang: 'en' });
  await page.getByText(newest).first().waitFor({ timeout: 30_000 });
  // The same notification is opened a second time with only the language changed, so a text stored
  // in one fixed language would fail one of the two waits.
  await openSignedIn(stack, '/notifications', { lang: 'ml' });
  await page.getByText(ml[newest]).first().waitFor({ timeout: 30_000 });

  await page.goto(`${base}/api/app/config/`);
  // Signed out again, with Malayalam kept as the language, because the refusal checked below can
  // only come from the sign-in screen.
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('lang', 'ml');
  });
  await page.goto(base);
  await page.getByLabel(ml['Phone number']).fill(demoCustomer.phone, { timeout: 30_000 });
  await page.getByLabel(ml['Password']).fill('not-the-password');
  await page.getByRole('button', { name: ml['Log in'] }).click();
  // The server's refusal, in the customer's language, is what leads to the offer of a new account.
  await page.getByText(ml['Wrong number or password']).waitFor();
  assert.deepEqual(stack.pageErrors, []);
});
