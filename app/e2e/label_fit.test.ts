import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';
import { inLang, labelMisfits, labelsThatDoNotFit, smallPhone, type LabelScreen } from './label_fit';

/** Every built screen with labels: add a screen here, with a text it shows once drawn, when it lands. */
const screens: readonly LabelScreen[] = [
  {
    path: '/',
    ready: 'Fresh fish and meat from your local shop',
    signedOut: true,
    mayWrap: ['Register / Sign up'],
  },
  {
    path: '/',
    ready: 'Fresh fish and meat from your local shop',
    signedOut: true,
    // The dialog a number without an account (or a wrong password) opens.
    open: async (page, lang) => {
      await page.getByLabel(inLang('Phone number', lang)).fill('9800000321');
      await page.getByLabel(inLang('Password', lang)).fill('not-a-password');
      await page.getByRole('button', { name: inLang('Log in', lang), exact: true }).click();
    },
    openReady: 'Wrong number or password',
    mayWrap: ['Register / Sign up'],
  },
  {
    path: '/',
    ready: 'Fresh fish and meat from your local shop',
    signedOut: true,
    open: async (page, lang) => {
      await page
        .getByRole('button')
        .filter({ hasText: inLang('Register / Sign up', lang) })
        .click();
    },
    openReady: 'Create your account',
    mayWrap: ['Register / Sign up', 'Already registered? Log in'],
  },
  { path: '/', ready: 'Delivering near' },
  { path: '/notifications', ready: 'Notifications' },
  { path: '/addresses/new', ready: 'Add Address', mayWrap: ['Use my current location'] },
  // The shop and product screens (product cards) are checked in catalogue_labels.test.ts, the order
  // screens in order_labels.test.ts, each on a server of its own: each signed-in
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

// A dialog that clips, a card with a line limit, two fields in one row: what the app's own texts
// must survive, and data (a name) that may be shortened.
const boxesFixture = `
  <style>
    body { margin: 0; font: 16px/20px 'DejaVu Sans', sans-serif; }
    .clip { overflow: hidden; width: 100px; margin: 4px; }
    .line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; width: 90px; }
    .row { display: flex; gap: 8px; width: 300px; align-items: flex-start; }
    .row > div { flex: 1; display: flex; flex-direction: column; }
    input { width: 100%; height: 48px; box-sizing: border-box; font: 16px 'DejaVu Sans', sans-serif; padding: 0 4px; }
  </style>
  <div class="clip"><div style="width: 200px; white-space: nowrap">Try again later</div></div>
  <div class="clip"><div>Fits here</div></div>
  <div class="line">12 kg in stock today</div>
  <div class="line">Kakkanad Fresh Fish Stall</div>
  <div class="row">
    <div><div>First name</div><input aria-label="First name"></div>
    <div><div>Last name that wraps onto two lines</div><input aria-label="Last name"></div>
  </div>
  <div style="width: 120px"><input placeholder="Search fish, meat, shops…"></div>
`;

test('the measurement names the app’s texts that are cut or spill, fields that do not line up, and cut hints', async () => {
  const { page } = stack;
  await page.setViewportSize(smallPhone);
  await page.setContent(boxesFixture);
  await page.evaluate(() => document.fonts.ready);
  const appTexts = ['Try again later', 'Fits here', '[\\s\\S]+ kg in stock today'];
  assert.deepEqual(await labelMisfits(page, { appTexts }), [
    '"Try again later" spills out of its box',
    '"12 kg in stock today" is cut off',
    'the hint "Search fish, meat, shops…" is cut off',
    'the fields "First name" and "Last name" do not line up',
  ]);
});
