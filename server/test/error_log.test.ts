import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { login, startServer } from './helpers.ts';

describe('the error log', () => {
  it('records a failed request with the request log off, and no secret in it', async () => {
    const lines: string[] = [];
    const server = await startServer({ logger: false, logStream: { write: (line) => lines.push(line) } });
    try {
      const token = await login(server);
      // A database that lost a table is a fault on the server's side, as a full disk would be.
      const db = new Database(server.dbPath);
      db.exec('DROP TABLE notifications');
      db.close();

      const res = await server.call('GET', 'notifications/', { token });
      assert.equal(res.status, 500);
      assert.equal(res.body.detail, 'Something went wrong on our side. Please try again.');
      const errors = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
      assert.equal(errors.length, 1, 'one error line');
      assert.match(JSON.stringify(errors[0]), /no such table/);
      assert.ok(!lines.some((line) => line.includes(token)), 'the token is not logged');
      assert.ok(!lines.some((line) => /"level":30/.test(line)), 'no request lines with the request log off');
    } finally {
      await server.close();
    }
  });
});
