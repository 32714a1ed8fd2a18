/*
 * Sends more sign-ins at once than one password worker with one waiting place can take. The first
 * test checks that the overflow is turned away while pages and later sign-ins still work, the
 * second that tries turned away do not count towards locking a number. Both share one server and
 * its web folder.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE, startServer, tempWebDir, type TestServer } from './helpers.ts';

describe('password hashing under a burst of sign-ins', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempWebDir();
    server = await startServer({
      // A cost high enough that the hashes of the burst overlap.
      passwordCost: 15,
      passwordWorkers: { workers: 1, waiting: 1 },
      authLimits: { attemptsPerMinute: 1000 },
      webDir,
    });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('answers sign-ins past the hashing cap with a quick 503 and keeps serving the web app', async () => {
    // The numbers run from 9100000000 to 9100000011, one try each, so no number collects wrong
    // passwords. The calls are not awaited yet, so the page below is fetched during the burst.
    const burst = Array.from({ length: 12 }, (_, i) =>
      server.call('POST', 'auth/login/', {
        body: {
          phone: `91000000${String(i).padStart(2, '0')}`,
          password: 'wrong-password',
          role: 'customer',
        },
      }),
    );
    const page = await fetch(`${server.base}/`);
    assert.equal(page.status, 200, 'the web app is served while passwords are hashed');

    const replies = await Promise.all(burst);
    const busy = replies.filter((r) => r.status === 503);
    assert.ok(busy.length > 0, 'some sign-ins are past the cap');
    assert.match(busy[0]!.body.detail, /try again/);
    assert.ok(replies.every((r) => r.status === 503 || r.status === 400));

    const good = await server.call('POST', 'auth/login/', {
      body: { phone: DEMO_PHONE, password: DEMO_PASSWORD, role: 'customer' },
    });
    assert.equal(good.status, 200, 'a sign-in after the burst goes through');
  });

  it('does not count a sign-in the server was too busy to check as a wrong password', async () => {
    const phone = '9100000099';
    const replies = await Promise.all(
      Array.from({ length: 14 }, () =>
        server.call('POST', 'auth/login/', { body: { phone, password: 'wrong-password', role: 'customer' } }),
      ),
    );
    const checked = replies.filter((r) => r.status === 400).length;
    // Ten or more checked tries could lock the number by themselves, and the final 400 would then
    // say nothing about the unchecked ones.
    assert.ok(checked < 10, `only ${checked} of them were checked`);
    const next = await server.call('POST', 'auth/login/', {
      body: { phone, password: 'wrong-password', role: 'customer' },
    });
    assert.equal(next.status, 400, 'the number is not locked by tries that were never checked');
  });
});
