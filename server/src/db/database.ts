import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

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

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per connection, for queries that run on every request. */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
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
  let readers = rowReaders.get(db);
  if (!readers) {
    readers = new Map();
    rowReaders.set(db, readers);
  }
  let reader = readers.get(sql);
  if (!reader) {
    const statement = db.prepare(sql).raw(true);
    reader = { statement, columns: statement.columns().map((column) => column.name) };
    readers.set(sql, reader);
  }
  const { statement, columns } = reader;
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
