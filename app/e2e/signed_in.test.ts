/*
 * Checks where a signed-in customer lands: on the shell from the root path, or on the screen named
 * by a deeper path. Both tests go through openSignedIn on one shared page, then compare visible
 * text with localStorage or the URL.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openSignedIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

test('openSignedIn lands the demo customer on the shell with the chosen address, in English', async () => {
  const { page } = stack;
  const { addressId } = await openSignedIn(stack, '/');
  await page.getByRole('button', { name: /^Delivering near / }).waitFor({ timeout: 30_000 });
  // localStorage holds only strings, so the id is converted before the strict comparison.
  assert.equal(await page.evaluate(() => localStorage.getItem('address_id')), String(addressId));
  assert.deepEqual(stack.pageErrors, []);
});

test('a screen address opened directly shows that screen, and its back arrow leads to the shell', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/orders/1/weight');
  // The weight check loads the order named in the address itself; without such an order it says so.
  await page.getByText(/^(Something went wrong|Your fish weighed (more|less))$/).waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/orders/1/weight');
  await page.getByRole('button', { name: 'Back' }).click();
  // The path below is read once, without retrying, so this wait has to let the navigation finish
  // first.
  await page.getByRole('button', { name: /^Delivering near / }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(stack.pageErrors, []);
});
