// The customer's roads into the app: password and code sign-in, registration from the wrong-number
// dialog and from a new number's code, the first address pinned at the browser's position, log out.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { ml } from '../src/core/i18n/ml';
import { demoCustomer, networkSettled, startStack, type Stack } from './harness';

/**
 * Assigned once in the before hook and shared by the whole file: the tests take turns on the same
 * page and server, so the two that register customers each use a phone number of their own.
 */
let stack: Stack;

// Every API request of these roads goes through Prism's validation proxy, which checks it and its
// reply against the server's OpenAPI document (see the last test).
before(async () => {
  stack = await startStack({}, { validate: true });
});

after(async () => {
  // If startStack failed, stack is still unset here; the ?. keeps a second error in this hook from
  // joining the real one.
  await stack?.stop();
});

/** A browser that has never seen the app: no token, no address, no language. */
async function firstVisit(): Promise<void> {
  // localStorage belongs to an origin, so the page must stand on the base address before it can be
  // cleared. An API address gives that origin; the app is then loaded with the storage already
  // empty.
  const { page, base } = stack;
  await page.goto(`${base}/api/app/config/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(base);
  // Waiting for the Malayalam text also checks that, with no stored language, the app starts in
  // Malayalam.
  await page.getByText(ml['Fresh fish and meat from your local shop']).waitFor({ timeout: 30_000 });
}

/**
 * Must follow firstVisit, which leaves the Malayalam screen. The tests find fields and buttons by
 * their English names, so this waits until the English line is drawn before they go on.
 */
async function inEnglish(): Promise<void> {
  const { page } = stack;
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByText('Fresh fish and meat from your local shop').waitFor();
}

/** The code the server printed last for a number ending in these four digits. */
async function codeFor(lastFour: string): Promise<string> {
  // Matches six asterisks, the four digits, a colon and the code: for "3210", the text
  // "******3210: 482913" yields "482913". matchAll throws without the g flag.
  const pattern = new RegExp(`\\*{6}${lastFour}: (\\d{6})`, 'g');
  // The log is read afresh on each turn, up to 50 times with 100 ms between, so a code printed up
  // to about five seconds late is still found.
  for (let tries = 0; tries < 50; tries++) {
    const codes = [...stack.serverLog().matchAll(pattern)];
    // Codes sent earlier to the same number stay in the log, so the last match is taken. An old
    // one would be returned without waiting, which is why callers first wait for the "Enter the
    // code" screen.
    if (codes.length) return codes[codes.length - 1][1];
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(`No code for …${lastFour} on the server output.`);
}

/**
 * A function rather than a stored locator, because stack has no value yet when the module loads.
 * The name is matched only by its start, as the address follows it.
 */
const homeHeader = () => stack.page.getByRole('button', { name: /^Delivering near / });

beforeEach(async () => {
  // Empties the array in place instead of replacing it, so a holder of the same array keeps adding
  // to the one the tests read. Each test then judges only its own errors.
  stack.pageErrors.length = 0;
});

test('password sign-in lands on the home screen', async () => {
  const { page } = stack;
  await firstVisit();
  await stack.screenshot('account-sign-in-ml');
  await inEnglish();
  // The browser's back button leaves a later stage for the phone stage, as the system back does.
  await page.getByRole('button', { name: 'New to Zelmora? Register / Sign up' }).click();
  await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Log in' }).waitFor();
  // Typed with the country code and spaces, so this road also covers a number that isn't bare
  // digits.
  await page.getByLabel('Phone number').fill('+91 98765 43210');
  await page.getByLabel('Password').fill(demoCustomer.password);
  await stack.screenshot('account-sign-in-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await homeHeader().waitFor({ timeout: 30_000 });
  await stack.screenshot('account-home-after-password');
  assert.deepEqual(stack.pageErrors, []);
});

test('a wrong number leads to registration with the number kept, then the first address at the browser’s position', async () => {
  const { page } = stack;
  await firstVisit();
  await inEnglish();
  await page.getByLabel('Phone number').fill('98123 45678');
  await page.getByLabel('Password').fill('fresh-catch');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('Wrong number or password').waitFor({ timeout: 15_000 });
  await stack.screenshot('account-wrong-number-dialog');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  assert.equal(await page.getByLabel('Phone number').inputValue(), '98123 45678');
  // Label matching is by substring and ignores case, so without exact "Password" would also find
  // "Confirm password" and the locator would fail on two fields.
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'fresh-catch');
  assert.equal(await page.getByLabel('Confirm password').inputValue(), '');
  await page.getByLabel('First name').fill('Meera');
  await page.getByLabel('Confirm password').fill('fresh-catch');
  await stack.screenshot('account-register');
  await page.getByRole('button', { name: 'Create account' }).click();

  await page.getByRole('heading', { name: 'Your delivery address' }).waitFor({ timeout: 30_000 });
  await stack.screenshot('account-first-address');
  await page.getByRole('button', { name: 'Use my current location' }).click();
  // The label carries the position to four decimals, so this wait proves both that a position
  // arrived and that it is the expected one.
  await page.getByRole('button', { name: 'Location pinned (10.0100, 76.3600) — tap to refresh' }).waitFor();
  await page.getByLabel('Flat / house / building').fill('3C, Lake View');
  await page.getByLabel('Street / area').fill('Seaport Rd');
  await stack.screenshot('account-first-address-pinned');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await page.getByRole('button', { name: 'Delivering near Seaport Rd' }).waitFor({ timeout: 30_000 });
  await stack.screenshot('account-home-new-customer');
  assert.deepEqual(stack.pageErrors, []);
});

test('sign-in with a one-time code read from the server’s output', async () => {
  const { page } = stack;
  await firstVisit();
  await inEnglish();
  await page.getByRole('button', { name: 'Login with OTP' }).click();
  await page.getByLabel('Phone number').fill(demoCustomer.phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('heading', { name: 'Enter the code' }).waitFor({ timeout: 15_000 });
  await page.getByText(`We sent a 6-digit code by SMS to +91 ${demoCustomer.phone}.`).waitFor();
  // The seconds are left open because the countdown is already running when the text is looked up.
  await page.getByText(/^Resend code in \d+ s$/).waitFor();
  await stack.screenshot('account-code');
  // The code is fetched before the field is filled. No button is pressed afterwards: entering the
  // sixth digit must be enough to sign in.
  await page.getByLabel('Enter the code').fill(await codeFor(demoCustomer.phone.slice(-4)));
  await homeHeader().waitFor({ timeout: 30_000 });
  assert.deepEqual(stack.pageErrors, []);
});

test('a new number verified by code names itself on the way in', async () => {
  const { page } = stack;
  await firstVisit();
  await inEnglish();
  await page.getByRole('button', { name: 'Login with OTP' }).click();
  await page.getByLabel('Phone number').fill('98111 22233');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('heading', { name: 'Enter the code' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Enter the code').fill(await codeFor('2233'));
  await page.getByRole('heading', { name: 'Welcome to Zelmora' }).waitFor({ timeout: 15_000 });
  await stack.screenshot('account-name-stage');
  await page.getByLabel('First name').fill('Ravi');
  await page.getByLabel('Last name').fill('K.');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('heading', { name: 'Your delivery address' }).waitFor({ timeout: 30_000 });
  assert.deepEqual(stack.pageErrors, []);
});

test('log out from the account tab returns to sign-in', async () => {
  const { page } = stack;
  await firstVisit();
  await inEnglish();
  await page.getByLabel('Phone number').fill(demoCustomer.phone);
  await page.getByLabel('Password').fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await homeHeader().waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('heading', { name: 'Account' }).waitFor();
  await stack.screenshot('account-tab');
  await page.getByRole('button', { name: 'Log out' }).click();
  // The sign-in screen must be back before the storage is read, or the check could run while the
  // log-out is still under way.
  await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout: 15_000 });
  await stack.screenshot('account-after-log-out');
  assert.equal(await page.evaluate(() => localStorage.getItem('access')), null);
  assert.deepEqual(stack.pageErrors, []);
});

/** Signs the demo customer in by password from the sign-in screen, in English. */
async function signInByPassword(): Promise<void> {
  const { page } = stack;
  await firstVisit();
  await inEnglish();
  await page.getByLabel('Phone number').fill(demoCustomer.phone);
  await page.getByLabel('Password').fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

test('the shops near the address come with the sign-in: one request, on screen once home is drawn', async () => {
  const { page } = stack;
  const shopRequests: string[] = [];
  const count = (request: { url(): string }) => {
    if (request.url().includes('/api/customer/vendors/')) shopRequests.push(request.url());
  };
  // Listening starts before the sign-in, since the shop request may leave before home is drawn.
  // The function is kept in a variable so that off can remove the same one from the shared page.
  page.on('request', count);
  try {
    await signInByPassword();
    await page.getByRole('button', { name: /^Kakkanad Fresh Fish/ }).waitFor({ timeout: 30_000 });
    await stack.screenshot('account-home-shops-after-sign-in');
    // A filter chip asks afresh: only the first load was sent ahead.
    await page.getByRole('radio', { name: 'Meat', exact: true }).click();
    await page.getByRole('button', { name: /^Infopark Meat Centre/ }).waitFor();
    // Gives a surplus request time to appear before the count is taken.
    await networkSettled(page);
  } finally {
    page.off('request', count);
  }
  // Two in all: one for the sign-in and one for the "Meat" chip. On failure the message lists the
  // addresses asked for.
  assert.equal(shopRequests.length, 2, shopRequests.join('\n'));
  // The $ demands that the address end with the longitude: "lat=10.01&lng=76.36" passes, while a
  // "&category=meat" after it would not.
  assert.match(shopRequests[0], /lat=10\.\d+&lng=76\.\d+$/);
  assert.match(shopRequests[1], /category=meat/);
  assert.deepEqual(stack.pageErrors, []);
});

test('a shop request lost at sign-in leaves home with its retry, which brings the shops', async () => {
  const { page, context } = stack;
  // Lost until "Retry" shows: a reload of home's own (the live stream opening) then finds the line down too.
  // Routed on the context, which also sees the reads the app's service worker makes for the page; the
  // rest go on to the proxy's route.
  let down = true;
  let refused = 0;
  let passed = 0;
  await context.route('**/api/customer/vendors/**', async (route) => {
    if (down) {
      refused++;
      await route.abort('connectionreset');
    } else {
      passed++;
      // fallback hands the request to the next matching route, where continue would send it
      // straight to the network and past the proxy.
      await route.fallback();
    }
  });
  try {
    await signInByPassword();
    await homeHeader().waitFor({ timeout: 30_000 });
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 30_000 });
    // The line must be up before the tap, or the retry would be refused as well.
    down = false;
    await retry.click();
    await page.getByRole('button', { name: /^Kakkanad Fresh Fish/ }).waitFor({ timeout: 30_000 });
  } finally {
    await context.unroute('**/api/customer/vendors/**');
  }
  // Home may reload by itself while the line is down, so the number of refusals is open; once it
  // is up, the single retry must cause exactly one request.
  assert.ok(refused >= 1);
  assert.equal(passed, 1);
});

test('the signed-in screens, lost while the sign-in screen fetched them ahead, are fetched again as the sign-in leaves', async () => {
  const { page, context } = stack;
  const chunk = '**/_expo/static/js/web/signed_in_app-*.js';
  let down = true;
  let refused = 0;
  let passed = 0;
  await context.route(chunk, async (route) => {
    if (down) {
      refused++;
      await route.abort('connectionreset');
    } else {
      passed++;
      await route.fallback();
    }
  });
  try {
    await firstVisit();
    await inEnglish();
    // Waits up to 30 seconds for the first refusal. Opening the line sooner could let the early
    // fetch succeed, and the second fetch would go untested.
    for (let waited = 0; refused === 0 && waited < 30_000; waited += 100) await page.waitForTimeout(100);
    assert.ok(refused >= 1, 'the sign-in screen asks for the chunk ahead of the tap');
    down = false;
    await page.getByLabel('Phone number').fill(demoCustomer.phone);
    await page.getByLabel('Password').fill(demoCustomer.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: /^Kakkanad Fresh Fish/ }).waitFor({ timeout: 30_000 });
  } finally {
    await context.unroute(chunk);
  }
  assert.equal(passed, 1);
  // The browser's own line for each refused load, and nothing else.
  assert.deepEqual(
    stack.pageErrors.filter((error) => !error.includes('net::ERR_CONNECTION_RESET')),
    [],
  );
});

// Judges the exchanges gathered by the tests above, so it has to stay last and fails when run
// alone.
test('every request and reply of these roads conforms to the OpenAPI document', () => {
  const proxy = stack.proxy;
  // Without this check an empty record would pass as free of violations. It also tells TypeScript
  // that proxy is set for the line below.
  assert.ok(
    proxy && proxy.exchanges.some((e) => e.path === '/api/auth/register/'),
    'no registration went through the proxy',
  );
  assert.deepEqual(proxy.violations(), []);
});
