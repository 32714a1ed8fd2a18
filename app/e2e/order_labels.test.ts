import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';
import { inLang, labelsThatDoNotFit, type LabelScreen } from './label_fit';

// The demo customer's first order is a delivered advance order. Each screen signs in once a language,
// and a server takes 30 sign-ins a minute from one address: at most seven screens a file.
const screens: readonly LabelScreen[] = [
  { path: '/cart', ready: 'Shop now' },
  { path: '/orders', ready: 'Reorder' },
  { path: '/orders/1', ready: 'See order history' },
  { path: '/orders/1/weight', ready: 'Cancel order, full refund' },
  {
    path: '/orders/1/weight',
    ready: 'Cancel order, full refund',
    // The question before cancelling: its two answers side by side, or one under the other.
    open: async (page, lang) => {
      await page.getByRole('button', { name: inLang('Cancel order, full refund', lang) }).click();
    },
    openReady: 'Keep order',
  },
  { path: '/orders/1/bill', ready: 'Final Bill' },
  { path: '/orders/1/problem', ready: 'Send complaint' },
];

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

test('the labels of the cart and order screens fit on one line at 320 × 640, in every language', async () => {
  assert.deepEqual(await labelsThatDoNotFit(stack, screens), []);
  assert.deepEqual(stack.pageErrors, []);
});
