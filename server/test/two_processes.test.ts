/*
 * Puts two servers, the second in a child process, on one database and sends them requests at the
 * same moment. The second is made from the first, so the first must be up before it, and the child
 * is killed before the first closes. One test looks for writes that fail under load, the other for
 * a one-time code accepted twice.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { serverProcess, startServer, type TestServer } from './helpers.ts';

/** The test is one client address making a crowd's worth of parallel writes. */
const MANY_CONNECTIONS = { maxConnectionsPerAddress: 1000 };

describe('two server processes on one database file', () => {
  let server: TestServer;
  let other: { child: ChildProcess; base: string };
  before(async () => {
    server = await startServer({ connectionLimits: MANY_CONNECTIONS });
    other = await serverProcess(server, { connectionLimits: MANY_CONNECTIONS });
  });
  after(async () => {
    other.child.kill();
    await server.close();
  });

  it('both write at once without "database is locked"', async () => {
    // Twenty customers, as each keeps at most 20 addresses; each address is written by either process.
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      const made = await server.call('POST', 'auth/register/', {
        body: { first_name: `C${i}`, phone: `95100000${String(i).padStart(2, '0')}`, password: 'secret99' },
      });
      tokens.push(made.body.access as string);
    }
    // Even indexes ask to be the default and odd ones do not. Tokens are dealt by i % 20, which
    // keeps the parity, so half the customers ask for it every time and the other half never.
    const address = (i: number) => ({
      label: `Place ${i}`,
      line1: 'Infopark Rd',
      latitude: '10.010000',
      longitude: '76.360000',
      is_default: i % 2 === 0,
    });
    const post = (base: string, i: number) =>
      fetch(`${base}/api/customer/addresses/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens[i % tokens.length]}`, 'content-type': 'application/json' },
        body: JSON.stringify(address(i)),
      }).then((res) => res.status);
    const statuses: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Indexes run from 0 to 299 over the three rounds. Even ones go to the first process and odd
      // ones to the second, 50 each per round, so the two compete for the database throughout.
      statuses.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            post(i % 2 === 0 ? server.base : other.base, round * 100 + i),
          ),
        )),
      );
    }
    assert.deepEqual(
      statuses.filter((status) => status !== 201),
      [],
    );
    for (const token of tokens) {
      const saved = await server.call('GET', 'customer/addresses/', { token });
      // 300 addresses over 20 customers make 15 each. One default is expected both where all 15
      // asked for it and where none did.
      assert.equal(saved.body.length, 15);
      assert.equal(saved.body.filter((a: { is_default: boolean }) => a.is_default).length, 1, 'one default');
    }
  });

  it('lets a code sign in once, even when both processes get it at the same moment', async () => {
    const phone = '9876543210';
    await server.call('POST', 'auth/otp/send/', { body: { phone, role: 'customer' } });
    const body = JSON.stringify({ phone, code: server.codes.get(phone), role: 'customer', language: 'en' });
    const verify = (base: string) =>
      fetch(`${base}/api/auth/otp/verify/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      }).then((res) => res.status);
    const statuses = await Promise.all([verify(server.base), verify(other.base)]);
    // Sorted, because either process may be the one that wins.
    assert.deepEqual(statuses.sort(), [200, 400]);
  });
});
