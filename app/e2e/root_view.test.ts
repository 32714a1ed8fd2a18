import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

test('the web build starts and shows the first screen without console errors', async () => {
  await stack.page.goto(stack.base);
  await stack.page.getByText('Zelmora').first().waitFor({ timeout: 30_000 });
  await stack.screenshot('root');
  assert.deepEqual(stack.pageErrors, []);
});
