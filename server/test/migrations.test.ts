// The schema is made on an empty database and brought up to date on one a previous version left, on
// the suite's store; the two stores' schemas hold the same tables and columns.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openSqliteStore } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { openPgStore } from '../src/db/pg_store.ts';
import { PG_MIGRATIONS } from '../src/db/pg_migrations.ts';
import type { Store } from '../src/db/store.ts';
import { TEST_POSTGRES, scratchDatabase } from './helpers.ts';

/**
 * A set url means a PostgreSQL database; undefined means the SQLite file at path.
 */
type Database = { url: string | undefined; path: string };

const open = (db: Database): Promise<Store> =>
  db.url ? openPgStore(db.url, 2) : Promise.resolve(openSqliteStore(db.path));

/** Each table with its columns, sorted, leaving out the stores' own bookkeeping and search indexes. */
async function tables(store: Store): Promise<Record<string, string[]>> {
  // Both queries give one row per column under the same two names, so the grouping below need not
  // know which store it reads.
  const rows =
    store.kind === 'postgres'
      ? await store.all<{ name: string; column: string }>(
          `SELECT table_name AS name, column_name AS "column" FROM information_schema.columns
             WHERE table_schema = 'public' AND table_name <> 'schema_changes'`,
        )
      : await store.all<{ name: string; column: string }>(
          `SELECT m.name AS name, c.name AS "column" FROM sqlite_schema m, pragma_table_info(m.name) c
             WHERE m.type = 'table' AND m.sql NOT LIKE 'CREATE VIRTUAL%' AND m.name NOT LIKE 'sqlite%'
               AND m.name NOT LIKE 'product_names%' AND m.name NOT LIKE 'vendor_positions%'`,
        );
  const found: Record<string, string[]> = {};
  // The list of a table is made when its first column turns up: the rows users/phone and users/id
  // become { users: ['phone', 'id'] }.
  for (const { name, column } of rows) (found[name] ??= []).push(column);
  // deepEqual minds the order of an array, so without this sort two tables with the same columns
  // added in a different order would count as different.
  for (const columns of Object.values(found)) columns.sort();
  return Object.fromEntries(Object.entries(found).sort(([a], [b]) => a.localeCompare(b)));
}

/** The schema changes the store has applied, as it remembers them. */
async function applied(store: Store): Promise<number> {
  // PostgreSQL keeps a row for each change and the highest version is the answer; SQLite keeps a
  // single number in the database file.
  if (store.kind === 'postgres')
    return (await store.get<{ n: number }>('SELECT MAX(version) AS n FROM schema_changes'))!.n;
  return (await store.get<{ user_version: number }>('PRAGMA user_version'))!.user_version;
}

/** Leaves the schema of every change but the last, as the previous version of the server did. */
async function previousVersion(db: Database): Promise<number> {
  // The raw drivers are used here because opening a store would apply every change at once, the
  // last one included.
  if (db.url) {
    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    try {
      const previous = PG_MIGRATIONS.length - 1;
      // No store has been opened on this database, so the table that applied() reads is made by
      // hand.
      await client.query(
        'CREATE TABLE schema_changes (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      // Versions count from 1 and entries() from 0, hence index + 1. With a list of five changes,
      // previous is 4 and the rows say 1, 2, 3 and 4, so opening the store has just the fifth left
      // to run.
      for (const [index, sql] of PG_MIGRATIONS.slice(0, previous).entries()) {
        await client.query(sql);
        await client.query('INSERT INTO schema_changes VALUES ($1, $2)', [index + 1, '2026-12-01']);
      }
      return previous;
    } finally {
      await client.end();
    }
  }
  const file = new Database(db.path);
  const previous = MIGRATIONS.length - 1;
  for (const sql of MIGRATIONS.slice(0, previous)) file.exec(sql);
  file.pragma(`user_version = ${previous}`);
  file.close();
  return previous;
}

describe(`the schema on ${TEST_POSTGRES ? 'PostgreSQL' : 'SQLite'}`, () => {
  const changes = TEST_POSTGRES ? PG_MIGRATIONS : MIGRATIONS;

  it('is made whole on an empty database, by processes that start together', async () => {
    const db = await scratchDatabase();
    try {
      // All three start before any has finished. If two of them ran the same change, its
      // statements would meet tables that already exist, one open would reject and Promise.all
      // would fail the test.
      const stores = await Promise.all([open(db), open(db), open(db)]);
      try {
        assert.equal(await applied(stores[0]!), changes.length);
        // The version alone shows what was recorded; looking for a table shows that the changes
        // really ran.
        assert.ok('request_counts' in (await tables(stores[0]!)));
      } finally {
        for (const store of stores) await store.close();
      }
    } finally {
      await db.remove();
    }
  });

  it("is brought up to date on the previous version's database, whose rows stay", async () => {
    const db = await scratchDatabase();
    try {
      const previous = await previousVersion(db);
      const store = await open(db);
      try {
        assert.equal(await applied(store), changes.length);
        assert.ok(previous < changes.length);
        await store.run(
          "INSERT INTO users (role, phone, first_name, created_at) VALUES ('customer', '9400000009', 'Old', '')",
        );
        // A second scratch database takes the whole list from nothing, so its tables are the
        // measure for the upgraded one. A last change that gave another result on an older schema
        // would show up here as a differing table or column.
        const fresh = await scratchDatabase();
        const made = await open(fresh);
        try {
          assert.deepEqual(await tables(store), await tables(made), 'as an empty database is made');
        } finally {
          // The store is closed before its database is removed from under it.
          await made.close();
          await fresh.remove();
        }
      } finally {
        await store.close();
      }
      // Opened again, nothing runs twice.
      const again = await open(db);
      try {
        assert.equal(await applied(again), changes.length);
        assert.equal((await again.all('SELECT id FROM users')).length, 1);
      } finally {
        await again.close();
      }
    } finally {
      await db.remove();
    }
  });

  // On an SQLite run the skip value is the text, which the runner prints as the reason; on a
  // PostgreSQL run it is false and the test runs.
  it(
    'holds the same tables and columns on both stores',
    { skip: !TEST_POSTGRES && 'needs PostgreSQL' },
    async () => {
      const postgres = await scratchDatabase();
      // Without a url, open() takes the SQLite branch, so this one scratch database serves both
      // stores: its url for the first and its path for the second.
      const sqlite = { url: undefined, path: postgres.path };
      const stores = [await open(postgres), await open(sqlite)];
      try {
        assert.deepEqual(await tables(stores[0]!), await tables(stores[1]!));
      } finally {
        for (const store of stores) await store.close();
        await postgres.remove();
      }
    },
  );
});
