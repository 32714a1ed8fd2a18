import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';
import { labelsThatDoNotFit, type LabelScreen } from './label_fit';

// A file of its own: each screen signs in once a language, and a server takes 30 sign-ins a minute
// from one address. Shop 1 is a fish shop whose first product is sold by weight, with cuts.
const screens: readonly LabelScreen[] = [
  { path: '/shops/1', ready: 'All' },
  { path: '/products?category=fish', ready: 'Sort', alsoOneLine: ['Relevance'] },
  { path: '/shops/1/products/1', ready: 'Add to cart' },
];

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

test('the labels of the shop, product list and product screens fit on one line at 320 × 640, in every language', async () => {
  assert.deepEqual(await labelsThatDoNotFit(stack, screens), []);
  assert.deepEqual(stack.pageErrors, []);
});
