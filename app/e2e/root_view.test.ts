/*
 * Drives the web build in a browser page through two starts: a first visit, and a reload after
 * signing in. Both tests share one stack, so they use the same page one after the other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ml } from '../src/core/i18n/ml';
import { openSignedIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // If startStack rejects, stack is still undefined, and the optional call keeps this hook from
  // adding a TypeError.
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

test('a token and language kept in the browser bring the customer back to the shell after a reload', async () => {
  const { page } = stack;
  await openSignedIn(stack, '/');
  await page.reload();
  // The English label shows that the kept language was read back, since a fresh start is in
  // Malayalam.
  await page.getByRole('button', { name: /^Delivering near / }).waitFor({ timeout: 30_000 });
  await stack.screenshot('shell-after-reload');
  assert.deepEqual(stack.pageErrors, []);
});
