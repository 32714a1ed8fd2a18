/*
 * Captures what the server logs by handing it a stream that pushes each write into an array, then
 * provokes a fault and reads the lines back as JSON. One case breaks the database and expects a
 * single error entry; the other stalls an upload and expects a single milder one. Each starts its
 * own server, since the first ruins its database and the second needs very short time-outs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { request as httpRequest } from 'node:http';
import { PNG, login, placeSmallOrder, startServer, until, vendorLogin } from './helpers.ts';

describe('the error log', () => {
  it('records a failed request with the request log off, and no secret in it', async () => {
    const lines: string[] = [];
    const server = await startServer({ logger: false, logStream: { write: (line) => lines.push(line) } });
    try {
      const token = await login(server);
      // A database that lost a table is a fault on the server's side, as a full disk would be.
      const db = await server.store();
      // Dropped only after the sign-in, so that the token exists and the request below is the one
      // that fails.
      await db.run('DROP TABLE notifications');
      await db.close();

      const res = await server.call('GET', 'notifications/', { token });
      assert.equal(res.status, 500);
      assert.equal(res.body.detail, 'Something went wrong on our side. Please try again.');
      const errors = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
      assert.equal(errors.length, 1, 'one error line');
      // The first wording is SQLite's, the second PostgreSQL's. The entry is turned back into
      // JSON, which puts a backslash before the quote after the table's name; `.{0,2}` leaves room
      // for it.
      assert.match(JSON.stringify(errors[0]), /no such table|notifications.{0,2}" does not exist/);
      assert.ok(!lines.some((line) => line.includes(token)), 'the token is not logged');
      assert.ok(!lines.some((line) => /"level":30/.test(line)), 'no request lines with the request log off');
    } finally {
      await server.close();
    }
  });

  it('logs an upload the time-out cut off as the client’s fault, in one line of the request log', async () => {
    const lines: string[] = [];
    const server = await startServer({
      logger: true,
      logStream: { write: (line) => lines.push(line) },
      connectionLimits: { requestTimeoutMs: 500, headersTimeoutMs: 200 },
    });
    try {
      const shop = await vendorLogin(server, 1);
      const { id } = await placeSmallOrder(server, await login(server));
      await server.call('POST', `vendor/orders/${id}/accept/`, { token: shop, body: {} });
      const status = await new Promise<number>((resolve) => {
        const req = httpRequest(`${server.base}/api/vendor/orders/${id}/photos/`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${shop}`,
            'content-type': 'multipart/form-data; boundary=b',
            'content-length': '100000',
          },
        });
        req.on('response', (res) => {
          // The client gives up on its form, as the app does when told it took too long.
          req.destroy();
          resolve(res.statusCode ?? 0);
        });
        // A promise settles once, so an error that follows the destroy() above cannot replace the
        // status. A connection lost before any reply gives 0, which fails the assertion.
        req.on('error', () => resolve(0));
        // The headers announce 100000 bytes, but only the start of one part is written and end()
        // is never called, so the server waits for the rest until its time-out.
        req.write(
          Buffer.concat([
            Buffer.from('--b\r\nContent-Disposition: form-data; name="pack_photo"; filename="a.png"\r\n\r\n'),
            PNG,
          ]),
        );
      });
      assert.equal(status, 408);
      // The log line may come after the reply, so it is polled for instead of read at once.
      const entries = await until(
        async () => lines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 40),
        (logged) => logged.length > 0,
        'the log line of the cut-off upload',
      );
      // Comparing the whole list also proves that nothing else of level 40 or above was logged.
      assert.deepEqual(
        entries.map((entry) => [entry.level, entry.msg, 'err' in entry]),
        [[40, 'photo form did not arrive whole', false]],
      );
    } finally {
      await server.close();
    }
  });
});
