import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';
import { labelMisfits, labelsThatDoNotFit, smallPhone, type LabelScreen } from './label_fit';

/** Every built screen with labels: add a screen here, with a text it shows once drawn, when it lands. */
const screens: readonly LabelScreen[] = [
  {
    path: '/',
    ready: 'Fresh fish and meat from your local shop',
    signedOut: true,
    mayWrap: ['Register / Sign up'],
  },
  { path: '/', ready: 'Delivering near' },
  { path: '/notifications', ready: 'Notifications' },
  { path: '/addresses/new', ready: 'Add Address', mayWrap: ['Use my current location'] },
  // The order screens are checked in order_labels.test.ts, on a server of their own: each signed-in
  // screen signs in once a language, and a server takes 30 sign-ins a minute from one address.
];

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

// Each control is 20 px a line of 16 px text, so its width decides whether its label wraps.
const fixture = `
  <style>
    body { margin: 0; font: 16px/20px 'DejaVu Sans', sans-serif; }
    [role] { display: flex; margin: 4px; }
    .ml { font: 15px/18px 'Noto Sans Malayalam', sans-serif; }
  </style>
  <div role="button" style="width: 200px"><div>Fits easily</div></div>
  <div role="button" style="width: 70px"><div>Add to cart</div></div>
  <div role="tab" style="width: 60px"><div style="white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Categories</div></div>
  <div role="button" style="width: 40px"><div style="white-space: nowrap">Spills over</div></div>
  <div role="button" style="width: 80px; flex-direction: column"><div>A shop name long enough to wrap</div><div>2 km</div></div>
  <div role="button" style="width: 20px"><div>×</div></div>
  <div role="tab" style="width: 120px"><div>⌂</div><div>Home</div></div>
  <div role="button" style="display: none; width: 20px"><div>Hidden and far too long</div></div>
  <div role="button" style="width: 300px"><div class="ml">വീണ്ടും ഓർഡർ</div></div>
  <div role="button" style="width: 70px"><div class="ml">കടയിൽ വിളിക്കൂ</div></div>
  <div role="button" style="width: 70px"><div>Already registered? Log in</div></div>
  <div style="width: 100px"><div>Price: high to low</div></div>
`;

test('the measurement names the labels that wrap or are cut off, and only those', async () => {
  const { page } = stack;
  await page.setViewportSize(smallPhone);
  await page.setContent(fixture);
  await page.evaluate(() => document.fonts.ready);
  const rules = { alsoOneLine: ['Price: high to low', 'Relevance'], mayWrap: ['Already registered? Log in'] };
  assert.deepEqual(await labelMisfits(page, rules), [
    '"Add to cart" wraps onto 2 lines',
    '"Categories" is cut off',
    '"Spills over" is cut off',
    '"കടയിൽ വിളിക്കൂ" wraps onto 2 lines',
    '"Price: high to low" wraps onto 2 lines',
    '"Relevance" is not on the screen',
  ]);
});

test('the labels of every built screen fit on one line at 320 × 640, in every language', async () => {
  assert.deepEqual(await labelsThatDoNotFit(stack, screens), []);
  assert.deepEqual(stack.pageErrors, []);
});
