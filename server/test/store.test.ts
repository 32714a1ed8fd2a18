/*
 * Puts one scratch store through transactions, leases, after-commit callbacks, channels and number
 * types, then checks the rewriting of placeholders without any database. The tests of the first
 * suite share that store and do not empty it in between, so those that add users keep to their own
 * phone prefix: 91, 92, 93 or 94. Overlap between transactions comes from promises resolved by
 * hand or from Promise.all, not from timing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { numberedSql } from '../src/db/pg_store.ts';
import type { Store } from '../src/db/store.ts';
import { holdLease, releaseLease } from '../src/services/leases.ts';
import { TEST_POSTGRES, scratchStore } from './helpers.ts';

/** Which store the suite runs on, known before the scratch store is open. */
const storeKind = () => (TEST_POSTGRES ? 'postgres' : 'sqlite');

describe('the store', () => {
  let store: Store;
  let remove: () => Promise<void>;
  before(async () => {
    ({ store, remove } = await scratchStore());
  });
  after(() => remove());

  const user = (phone: string) =>
    store.run(
      "INSERT INTO users (role, phone, first_name, created_at) VALUES ('customer', ?, 'S', '')",
      phone,
    );
  // Sorted by phone, so the result can be compared with a literal list whatever order the rows
  // were written in.
  const phones = async (prefix: string) =>
    (
      await store.all<{ phone: string }>(
        'SELECT phone FROM users WHERE phone LIKE ? ORDER BY phone',
        `${prefix}%`,
      )
    ).map((r) => r.phone);

  it('keeps nothing of a transaction that fails, and no query from outside saw its writes', async () => {
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    let goOn!: () => void;
    const held = new Promise<void>((resolve) => (goOn = resolve));
    // Stays open between its two writes and its failure: wrote() tells the test that the rows are
    // in, and held keeps the callback from throwing until goOn() is called.
    const failing = store.transaction(async () => {
      await user('9100000001');
      await user('9100000002');
      wrote();
      await held;
      throw new Error('refused');
    });
    await written;
    // Asked while the transaction is open: it must not answer with what the transaction wrote.
    const outside = phones('91000000');
    // The outside query has been started but not awaited. A store that makes such a query wait for
    // the open transaction cannot answer before this call, so awaiting it earlier would block both
    // for ever.
    goOn();
    await assert.rejects(failing, /refused/);
    assert.deepEqual(await outside, []);
    // Asked anew after the rollback: the first answer shows the rows were not visible, this one
    // that they are gone.
    assert.deepEqual(await phones('91000000'), []);
  });

  it('undoes a failed inner transaction and keeps the outer one', async () => {
    await store.transaction(async () => {
      await user('9200000001');
      // The inner error is caught within the outer callback; let through, it would fail the outer
      // transaction too and take 9200000001 with it.
      await assert.rejects(
        store.transaction(async () => {
          await user('9200000002');
          throw new Error('inner');
        }),
        /inner/,
      );
      await user('9200000003');
    });
    assert.deepEqual(await phones('92000000'), ['9200000001', '9200000003']);
  });

  it('runs parallel read-then-write transactions as if one after the other', async () => {
    const { id } = (await store.get<{ id: number }>(
      "INSERT INTO users (role, phone, first_name, created_at) VALUES ('customer', '9300000001', '0', '') RETURNING id",
    ))!;
    // Each of the twenty reads the counter kept in first_name and writes back one more. If two of
    // them read 7, both would write 8 and the count would end below 20.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.transaction(async () => {
          const row = await store.get<{ first_name: string }>(
            'SELECT first_name FROM users WHERE id = ?',
            id,
          );
          await store.run(
            'UPDATE users SET first_name = ? WHERE id = ?',
            String(Number(row!.first_name) + 1),
            id,
          );
        }),
      ),
    );
    const row = await store.get<{ first_name: string }>('SELECT first_name FROM users WHERE id = ?', id);
    assert.equal(row!.first_name, '20');
  });

  it('gives a lease to one holder at a time, and to another once it runs out or is given up', async () => {
    const askAll = () =>
      Promise.all(['a', 'b', 'c'].map((holder) => holdLease(store, 'work', holder, 60_000)));
    const first = await askAll();
    assert.equal(first.filter(Boolean).length, 1, 'one of three asking at once');
    // Promise.all keeps the order of the asks, so the place of the single true names the holder:
    // [false, true, false] gives 'b'.
    const winner = ['a', 'b', 'c'][first.indexOf(true)]!;
    assert.equal(await holdLease(store, 'work', winner, 60_000), true, 'the holder keeps it');
    await releaseLease(store, 'work', winner);
    const other = winner === 'a' ? 'b' : 'a';
    // A negative length ends the lease in the past: it is granted, yet already over, so the test
    // need not wait for it to run out.
    assert.equal(await holdLease(store, 'work', other, -1), true, 'given up, it is free');
    // Taken for no time at all: it has run out by the next ask.
    assert.equal(await holdLease(store, 'work', winner, 60_000), true, 'run out, another takes it');
    assert.equal(await holdLease(store, 'work', other, 60_000), false);
  });

  it('runs what waits for a commit once the commit is readable, and never for a rollback', async () => {
    const heard: string[] = [];
    const seen = async (phone: string) =>
      (await store.get('SELECT 1 FROM users WHERE phone = ?', phone)) !== undefined;
    const pending: Promise<boolean>[] = [];
    await store.transaction(async () => {
      await user('9400000001');
      store.afterCommit(() => {
        heard.push('kept');
        // Whoever is told looks at once, from outside the transaction.
        pending.push(seen('9400000001'));
      });
      // What the inner transaction left for the commit must go with its rollback, though the outer
      // one commits. The catch lets the outer callback carry on.
      await store
        .transaction(async () => {
          store.afterCommit(() => heard.push('inner undone'));
          throw new Error('inner');
        })
        .catch(() => undefined);
      assert.deepEqual(heard, [], 'nothing before the commit');
    });
    await assert.rejects(
      store.transaction(async () => {
        store.afterCommit(() => heard.push('rolled back'));
        throw new Error('refused');
      }),
    );
    // With no transaction open there is no commit to wait for. The check follows without an await,
    // so the callback must run within this call.
    store.afterCommit(() => heard.push('outside'));
    assert.deepEqual(heard, ['kept', 'outside']);
    assert.deepEqual(await Promise.all(pending), [true]);
  });

  it('hands what is sent on a channel to each of its listeners, and nothing once they stop', async () => {
    const heard: string[] = [];
    const other: string[] = [];
    const stop = await store.listen('test_news', (payload) => heard.push(payload));
    const stopOther = await store.listen('test_other', (payload) => other.push(payload));
    // On PostgreSQL a notice comes back through the server: wait until the last one has.
    const until = async (list: string[], last: string) => {
      while (!list.includes(last)) await new Promise((wake) => setTimeout(wake, 10));
    };
    await store.notify('test_news', '{"n":1}');
    await store.notify('test_news', 'മീൻ ' + 'x'.repeat(2000));
    await until(heard, 'മീൻ ' + 'x'.repeat(2000));
    await stop();
    await store.notify('test_news', 'after');
    // Sent after 'after', on a channel still listened to. Once 'end' has come, 'after' has had its
    // time to come too, so its absence from heard is the work of stop() and not of looking too
    // early.
    await store.notify('test_other', 'end');
    await until(other, 'end');
    assert.deepEqual(heard, ['{"n":1}', 'മീൻ ' + 'x'.repeat(2000)]);
    assert.deepEqual(other, ['end']);
    await stopOther();
  });

  it(
    'listens again after the database ends the listening connection',
    { skip: storeKind() !== 'postgres' && 'SQLite has no connection to lose' },
    async () => {
      const heard: string[] = [];
      const stop = await store.listen('test_again', (payload) => heard.push(payload));
      try {
        // pg_stat_activity shows the latest statement of a session, so the text LISTEN finds the
        // listening connection. COUNT has pg_terminate_backend run for each match, and the session
        // that asks leaves itself out.
        const ended = await store.get<{ n: number }>(
          `SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity
             WHERE datname = current_database() AND query LIKE 'LISTEN %' AND pid <> pg_backend_pid()`,
        );
        assert.equal(ended?.n, 1);
        // Told until it hears: what is sent while it is away is not heard, by design.
        for (let tries = 0; !heard.includes('back') && tries < 100; tries++) {
          // With 100 ms between tries, the connection has about ten seconds to come back.
          await store.notify('test_again', 'back');
          await new Promise((wake) => setTimeout(wake, 100));
        }
        assert.ok(heard.includes('back'), 'heard again');
      } finally {
        await stop();
      }
    },
  );

  it('reads counts and sums as numbers', async () => {
    // PostgreSQL types both results as bigint, which a driver may hand over as text. The columns
    // are declared unknown so that typeof is a check of the real value.
    const row = await store.get<{ n: unknown; total: unknown }>(
      "SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN phone LIKE '92%' THEN 1 ELSE 0 END), 0) AS total FROM users",
    );
    assert.equal(typeof row!.n, 'number');
    assert.equal(typeof row!.total, 'number');
  });
});

describe('the SQL written for both stores, numbered for PostgreSQL', () => {
  const cases: [string, string, string[] | null][] = [
    ['SELECT * FROM t WHERE a = ? AND b > ?', 'SELECT * FROM t WHERE a = $1 AND b > $2', null],
    ['VALUES (@a, @b, @a)', 'VALUES ($1, $2, $1)', ['a', 'b']],
    ["SELECT '?', 'it''s @x' FROM t WHERE c = ?", "SELECT '?', 'it''s @x' FROM t WHERE c = $1", null],
    ['SELECT "a?b" FROM t WHERE d = @d_2', 'SELECT "a?b" FROM t WHERE d = $1', ['d_2']],
    ['SELECT 1', 'SELECT 1', null],
  ];
  for (const [sql, text, names] of cases) {
    it(sql, () => assert.deepEqual(numberedSql(sql), { text, names }));
  }
});
