/*
 * Starts the web build in a real browser under three conditions: a plain visit, a first visit with
 * the main script held back, and a reload while signed in. The first and last tests share the
 * stack's page and check its collected errors at the end. The second works in a browser context of
 * its own, so nothing stored by the others reaches it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { ml } from '../src/core/i18n/ml';
import { openSignedIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // `stack` is still unset if startStack rejected; the optional call keeps this hook from adding
  // an error of its own.
  await stack?.stop();
});

const pilotNotice = 'This platform is currently in a pilot/beta testing phase.';

test('the web build starts in Malayalam with the pilot notice, which can be dismissed', async () => {
  const { page } = stack;
  await page.goto(stack.base);
  await page.getByText(ml['Fresh fish and meat from your local shop']).waitFor({ timeout: 30_000 });
  await page.getByText(pilotNotice).waitFor();
  await stack.screenshot('root');
  await page.getByRole('button', { name: ml['Close'] }).click();
  await page.getByText(pilotNotice).waitFor({ state: 'detached' });
  assert.deepEqual(stack.pageErrors, []);
});

test('a first visit asks for the Malayalam table while the main script is still on its way', async () => {
  // Requests handled by a service worker would bypass the route below, so workers are blocked.
  const context = await stack.browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // The promise's callback runs at once, so this is set before the listener can call it; the
    // compiler can't see that, hence the `!`.
    let tableAsked!: () => void;
    const tableRequest = new Promise<void>((resolve) => (tableAsked = resolve));
    page.on('request', (request) => {
      if (/\/ml-[0-9a-f]+\.js$/.test(request.url())) tableAsked();
    });
    // The main script is held until the table has been asked for: only the page's head can ask for it
    // then, as the app itself asks once the main script has run.
    let heldScript = false;
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      // Without a table request the script is released after 10 seconds, so the page still loads
      // and the test fails at the assertion, not by hanging.
      heldScript = await Promise.race([tableRequest.then(() => true), delay(10_000).then(() => false)]);
      await route.continue();
    });
    await page.goto(stack.base);
    await page.getByText(ml['Fresh fish and meat from your local shop']).waitFor({ timeout: 30_000 });
    // It also stays false if no request matched the script's pattern.
    assert.equal(heldScript, true);
  } finally {
    await context.close();
  }
});

test('a token and language kept in the browser bring the customer back to the shell after a reload', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/');
  await page.reload();
  await page.getByRole('button', { name: /^Delivering near / }).waitFor({ timeout: 30_000 });
  await stack.screenshot('shell-after-reload');
  assert.deepEqual(stack.pageErrors, []);
});
