/*
 * Asks a running server for `/robots.txt` with and without a web build, since with one the app's
 * page answers other addresses such as `/orders/3` and could answer this one too.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';
import { startServer, tempWebDir } from './helpers.ts';

describe('robots.txt', () => {
  it('is a plain text file keeping crawlers out of the API, not the web app’s page', async () => {
    const webDir = tempWebDir();
    const server = await startServer({ webDir });
    try {
      const res = await fetch(`${server.base}/robots.txt`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      const lines = (await res.text()).trim().split('\n');
      assert.deepEqual(lines, ['User-agent: *', 'Disallow: /api/', 'Allow: /']);
      // The app's own addresses still get its page.
      const page = await fetch(`${server.base}/orders/3`);
      // Shows that the rule for `robots.txt` takes no more than its own address from the app.
      assert.match(await page.text(), /<title>Zelmora<\/title>/);
    } finally {
      // The server is closed before the folder it serves is removed, even when a check fails.
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('is served without a web build too', async () => {
    const server = await startServer();
    try {
      const res = await fetch(`${server.base}/robots.txt`);
      assert.equal(res.status, 200);
      // The `m` flag lets `^` and `$` match at one line of the file.
      assert.match(await res.text(), /^User-agent: \*$/m);
    } finally {
      await server.close();
    }
  });
});
