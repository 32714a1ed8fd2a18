import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openSignedIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** A product card, named by the product's short name. */
function card(page: Page, name: string): Locator {
  // exact stops a short name from also matching a longer one that contains it. The locator is
  // looked up afresh at each use, so it stays good when the list is redrawn.
  return page.getByRole('group', { name, exact: true });
}

/** Scrolls the list under the pointer until the card is drawn: long lists draw only what is near the screen. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer; 195 is the middle of the 390-pixel-wide
  // window.
  await page.mouse.move(195, 600);
  // isVisible answers at once, with false for a card not yet drawn, so the loop needs its own
  // pause. Forty turns of 400 pixels cover at most 16,000 pixels in about six seconds.
  for (let turn = 0; turn < 40 && !(await target.isVisible()); turn++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  // If the card never turned up, this call waits for it and fails the test by timeout.
  await target.scrollIntoViewIfNeeded();
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

async function shopId(name: string): Promise<number> {
  // Besides giving the token, this leaves the shared page signed in, so a caller can go straight
  // to a shop's address afterwards.
  const { token } = await openSignedIn(stack, '/');
  const reply = await fetch(`${stack.base}/api/customer/vendors/?lat=10.0093&lng=76.3615&extended=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { vendors } = (await reply.json()) as { vendors: { id: number; shop_name: string }[] };
  const id = vendors.find((vendor) => vendor.shop_name === name)?.id;
  assert.ok(id !== undefined, `no shop ${name}`);
  return id;
}

test('a shop from home: grams, pieces and kilograms, the stock limit, and one shop at a time', async () => {
  const { page } = stack;
  // The cart lives in memory: the whole road stays inside one run of the app.
  await openSignedIn(stack, '/');
  await page.getByRole('button', { name: /^Kakkanad Fresh Fish, / }).click({ timeout: 30_000 });
  await page.getByRole('heading', { name: 'Kakkanad Fresh Fish' }).waitFor();
  await stack.screenshot('shop');

  const anchovy = card(page, 'Dried Anchovy');
  await anchovy.getByRole('button', { name: 'ADD' }).click();
  await anchovy.getByText('250 g').waitFor();
  // 2 kg in stock, sold 250 g at a time: seven more steps reach it, the eighth is refused.
  for (let step = 0; step < 7; step++)
    await anchovy.getByRole('button', { name: '+ Dried Anchovy', exact: true }).click();
  await anchovy.getByText('2000 g').waitFor();
  await anchovy.getByRole('button', { name: '+ Dried Anchovy', exact: true }).click();
  await snack(page, 'Only 2000 g left.');
  await anchovy.getByText('2000 g').waitFor();

  const basa = card(page, 'Basa Fillet');
  await basa.getByRole('button', { name: 'ADD' }).click();
  await basa.getByText('1', { exact: true }).waitFor();
  await page.getByText('2 items added').waitFor();
  await stack.screenshot('shop-with-cart');

  // Back home, and on to every fish near the address: that list shows the cart of any shop.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: /^All Fish, / }).click();
  await page.getByRole('heading', { name: 'All Fish' }).waitFor();
  await page.getByText('2 items · Kakkanad Fresh Fish', { exact: true }).waitFor();

  await page.getByRole('button', { name: /^Filter,/ }).click();
  await page.getByRole('switch', { name: 'Search a wider area' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByRole('button', { name: 'Filter, Fish, Wider area' }).waitFor();

  const kingFish = card(page, 'King Fish Steaks');
  await scrollTo(page, kingFish);
  await kingFish.getByRole('button', { name: 'ADD' }).click();
  await page.getByText('Start a new cart?').waitFor();
  await page
    .getByText('Your cart has items from Kakkanad Fresh Fish. Orders are placed one shop at a time.')
    .waitFor();
  await stack.screenshot('start-new-cart');
  await page.getByRole('button', { name: 'Keep' }).click();
  await page.getByText('Start a new cart?').waitFor({ state: 'detached' });
  await page.getByText('2 items · Kakkanad Fresh Fish', { exact: true }).waitFor();
  assert.equal(await kingFish.getByRole('button', { name: 'ADD' }).count(), 1);

  await kingFish.getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: 'Start new' }).click();
  await kingFish.getByText('1 kg').waitFor();
  await kingFish.getByRole('button', { name: '+ King Fish Steaks', exact: true }).click();
  await kingFish.getByText('1.5 kg').waitFor();
  await page.getByText('1 item · Vyttila Harbour Fresh', { exact: true }).waitFor();
  assert.deepEqual(stack.pageErrors, []);
});

test('products across shops: search, filter and sort', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/products?category=prawn');
  await page.getByRole('heading', { name: 'All Prawns' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search fish, meat, shops…').fill('prawn');
  // Two shops sell them, and each card says which.
  await card(page, 'Tiger Prawns')
    .getByText(/^Kakkanad Fresh Fish · /)
    .waitFor();
  await card(page, 'White Prawns')
    .getByText(/^Chittethukara Fish Stall · /)
    .waitFor();
  await stack.screenshot('product-search');

  await page.getByRole('button', { name: /^Sort,/ }).click();
  await page.getByRole('radio', { name: 'Price: high to low' }).click();
  await page.getByRole('button', { name: 'Sort, Price: high to low' }).waitFor();
  // The new order arrives with the reply: wait until the cards shown are sorted by price.
  const shownPrices = async () =>
    (
      await page
        .getByText(/^₹[\d,]+$/)
        .filter({ visible: true })
        .allTextContents()
    ).map((price) => Number(price.replace(/[₹,]/g, '')));
  const deadline = Date.now() + 10_000;
  let rupees = await shownPrices();
  // sort changes an array in place, so a copy is sorted; sorting rupees itself would make the two
  // sides equal at once. The deadline ends the wait, and the assertions below then report the
  // order found.
  while (rupees.join() !== [...rupees].sort((a, b) => b - a).join() && Date.now() < deadline) {
    await page.waitForTimeout(200);
    rupees = await shownPrices();
  }
  // An empty list or a single price counts as sorted, so at least two are needed for the check to
  // mean anything.
  assert.ok(rupees.length >= 2, `prices shown: ${rupees.join(' ')}`);
  assert.deepEqual(
    rupees,
    [...rupees].sort((a, b) => b - a),
  );

  await page.getByRole('button', { name: /^Filter,/ }).click();
  await page.getByRole('switch', { name: 'Open now only' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByRole('button', { name: 'Filter, Prawn, Open now' }).waitFor();
  await page.getByRole('group', { name: 'Tiger Prawns' }).waitFor();
  await stack.screenshot('product-search-filtered');
  assert.deepEqual(stack.pageErrors, []);
});

test('a product with cuts: cut, cut & clean, "Add to cart", then "Buy now"', async () => {
  const { page } = stack;
  const id = await shopId('Kakkanad Fresh Fish');
  await page.goto(`${stack.base}/shops/${id}`);
  await page.getByRole('heading', { name: 'Kakkanad Fresh Fish' }).waitFor({ timeout: 30_000 });
  // A product with cuts is chosen on its own screen.
  await card(page, 'Seer Fish').getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: 'Slices' }).click();
  await page.getByRole('button', { name: 'Cut & clean +₹30' }).click();
  await page.getByText('Total ₹1,130').waitFor();
  await stack.screenshot('product');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await snack(page, 'Seer Fish (Neymeen) · 1 kg added to your cart.');
  await page.getByText('1 item added').waitFor();
  await card(page, 'Seer Fish').getByText('1 kg').waitFor();

  await page.getByRole('link', { name: 'Seer Fish', exact: true }).click();
  await page.getByText('Total ₹1,130').waitFor();
  await page.getByRole('button', { name: '+ Seer Fish', exact: true }).click();
  await page.getByText('1.5 kg').waitFor();
  await page.getByRole('button', { name: 'Buy now' }).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  // The product screen gave its place to the cart: back leads to the shop.
  await page.goBack();
  await page.getByRole('heading', { name: 'Kakkanad Fresh Fish' }).waitFor();
  await card(page, 'Seer Fish').getByText('1.5 kg').waitFor();
  assert.deepEqual(stack.pageErrors, []);
});

test('a long shop is turned by the wheel to its last card, its rows in order and each in its own place', async () => {
  const { page } = stack;
  const id = await shopId('Edappally Meat Mart');
  // Names of one and of two lines: every row must still be as tall as the others.
  stack.sql(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 120)
     INSERT INTO products (vendor_id, name, local_name, image, category, product_type, unit, weight_unit,
       price, mrp, stock_milli, requires_advance, cuts)
     SELECT ?, CASE WHEN i % 3 = 0 THEN 'Long list cut ' || i || ' with a name that needs two lines'
                    ELSE 'Long list cut ' || i END,
       NULL, NULL, 'meat', 'fresh', 'kg', 'kg', 20000 + i * 100, 20000 + i * 100, 5000, 0, '[]'
     FROM n`,
    id,
  );
  const { token } = await openSignedIn(stack, `/shops/${id}`);
  const reply = await fetch(`${stack.base}/api/customer/vendors/${id}/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { items } = (await reply.json()) as { items: { name: string }[] };
  const names = items.map((item) => item.name.split(' (')[0]);
  assert.ok(names.length > 120);
  await card(page, names[0]).waitFor({ timeout: 30_000 });

  const last = card(page, names[names.length - 1]);
  await page.mouse.move(195, 600);
  const inView = async () => {
    // Not drawn yet is not in view: a box asked of a card not in the page would wait for it.
    if ((await last.count()) === 0) return false;
    const box = await last.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= 844;
  };
  for (let turn = 0; turn < 200 && !(await inView()); turn++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(60);
  }
  assert.ok(await inView(), 'the last card never came wholly into view');
  await stack.screenshot('shop-long-list-end');

  // The cards drawn about the screen at the end: in the shop's order, two to a row, no row over another
  // or apart from it.
  const drawn = await page.getByRole('group').evaluateAll((groups) =>
    groups.map((group) => {
      const box = group.getBoundingClientRect();
      return { name: group.getAttribute('aria-label') ?? '', top: box.top, bottom: box.bottom };
    }),
  );
  // The list keeps its first rows drawn for a jump back to the top: only the rows about the screen count.
  const cards = drawn.filter(({ name, top }) => names.includes(name) && top > -844);
  const at = cards.map(({ name }) => names.indexOf(name));
  assert.deepEqual(
    at,
    at.map((_, i) => at[0] + i),
  );
  assert.equal(at[at.length - 1], names.length - 1);
  const rows = new Map<number, { top: number; bottom: number }[]>();
  cards.forEach((box, i) =>
    rows.set(Math.floor(at[i] / 2), [...(rows.get(Math.floor(at[i] / 2)) ?? []), box]),
  );
  const placed = [...rows.values()];
  for (let row = 0; row < placed.length; row++) {
    assert.ok(
      placed[row].every(({ top }) => Math.abs(top - placed[row][0].top) < 1),
      `row ${row} is not level`,
    );
    if (row === 0) continue;
    const gap = placed[row][0].top - Math.max(...placed[row - 1].map(({ bottom }) => bottom));
    assert.ok(gap > 0 && gap < 30, `the gap above row ${row} is ${gap} px`);
  }
  assert.deepEqual(stack.pageErrors, []);
});
