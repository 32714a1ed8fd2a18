import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';
import { SqliteStore } from './store.ts';

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** The services' store over the database file, its schema brought up to date. */
export function openSqliteStore(path: string): SqliteStore {
  return new SqliteStore(openDatabase(path));
}

/** A read-only connection to a database `openDatabase` has opened: it reads beside the writer in WAL mode. */
export function openReader(path: string): Db {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** What is made once per connection and text: the statements of the queries that run on every request. */
function perConnection<T>(cache: WeakMap<Db, Map<string, T>>, db: Db, key: string, make: () => T): T {
  let made = cache.get(db);
  if (!made) {
    made = new Map();
    cache.set(db, made);
  }
  let value = made.get(key);
  if (value === undefined) {
    value = make();
    made.set(key, value);
  }
  return value;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per connection, for queries that run on every request. */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  return perConnection(statements, db, sql, () => db.prepare(sql));
}

interface RowReader {
  statement: Database.Statement;
  columns: string[];
}

const rowReaders = new WeakMap<Db, Map<string, RowReader>>();

/**
 * The rows of a query, as objects, from a statement prepared once per connection. The statement hands
 * out plain arrays and the cells are named here: better-sqlite3 building the objects itself costs
 * about twice as much, which shows on the searches, where most of a request is reading rows.
 */
export function allRows<Row>(db: Db, sql: string, params: Record<string, unknown> = {}): Row[] {
  const { statement, columns } = perConnection(rowReaders, db, sql, () => {
    const raw = db.prepare(sql).raw(true);
    return { statement: raw, columns: raw.columns().map((column) => column.name) };
  });
  return (statement.all(params) as unknown[][]).map((cells) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = cells[i];
    return row as Row;
  });
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  MIGRATIONS.slice(applied).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}

/** Database times are ISO texts in UTC, which sort and compare as text. */
export function nowIso(now = new Date()): string {
  return now.toISOString();
}

export function toDate(value: string | null | undefined): Date | null {
  return value ? new Date(value) : null;
}
