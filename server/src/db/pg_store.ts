import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { PG_MIGRATIONS } from './pg_migrations.ts';
import { inSavepoint, runCommitted, type OpenTransaction, type Params, type Store } from './store.ts';

/**
 * Counts and sums come back as int8 and numeric, which node-postgres hands out as texts so that no
 * digit is lost. Every such value here is a count, a sum of paise or of thousandths, far below 2^53.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * The services write their SQL for both stores, with `?` for positional values and `@name` for named
 * ones; PostgreSQL numbers its parameters. Quoted texts and names are copied as they are.
 */
export function numberedSql(sql: string): { text: string; names: string[] | null } {
  let text = '';
  let position = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i] as string;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++position}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  return { text, names: names.length > 0 ? names : null };
}

/** Serialisation failures and deadlocks: the transaction lost a race with another and may run again. */
const RETRIED = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 10;

/** The lock every write transaction takes first, as a write transaction on SQLite takes the file. */
const WRITE_LOCK = 0x7a656c77;

interface PgTransaction extends OpenTransaction {
  client: pg.PoolClient;
}

/**
 * PostgreSQL behind the store. A transaction runs on a connection of its own and first takes one
 * transaction-scoped advisory lock that every write transaction of every process takes: the
 * services read, decide and write as if they were alone, as they do on SQLite, where a write
 * transaction holds the whole file, and their checks hold across processes (the stock an order
 * takes, a code spent once, the counted sign-in tries). Reads outside transactions never wait.
 * SERIALIZABLE transactions would let more writes run at once, but under the test suite's load
 * PostgreSQL 15 stalled on its predicate locks; writes here are short and few per request.
 */
export class PgStore implements Store {
  readonly kind = 'postgres';
  private readonly current = new AsyncLocalStorage<PgTransaction>();
  private readonly prepared = new Map<string, { text: string; names: string[] | null }>();

  constructor(private readonly pool: pg.Pool) {}

  private query(sql: string, params: Params) {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = numberedSql(sql);
      this.prepared.set(sql, statement);
    }
    const values = statement.names
      ? statement.names.map((name) => (params[0] as Record<string, unknown>)[name])
      : params;
    const transaction = this.current.getStore();
    const on = transaction?.open ? transaction.client : this.pool;
    return on.query({ text: statement.text, values });
  }

  async all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async run(sql: string, ...params: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.current.getStore();
    if (outer?.open) return inSavepoint(outer, (sql) => outer.client.query(sql), work);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const transaction: PgTransaction = { client, open: true, committed: [] };
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
        const result = await this.current.run(transaction, work);
        await client.query('COMMIT');
        transaction.open = false;
        runCommitted(transaction);
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: unknown }).code;
        if (typeof code !== 'string' || !RETRIED.has(code) || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        transaction.open = false;
        client.release();
      }
      // Apart a little, and further each time, so the losers of a race do not meet again at once.
      await sleep(Math.random() * Math.min(50, 2 ** attempt));
    }
  }

  afterCommit(then: () => void): void {
    const transaction = this.current.getStore();
    if (transaction?.open) transaction.committed.push(then);
    else then();
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** A lock number of our own, held while the schema changes, so processes starting together wait in turn. */
const MIGRATION_LOCK = 0x7a656c6d;

/** Brings the schema up to date: each change once, in order, remembered in `schema_changes`. */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_changes (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ applied: number }>(
      'SELECT COALESCE(MAX(version), 0) AS applied FROM schema_changes',
    );
    const applied = Number(rows[0]?.applied ?? 0);
    for (const [index, sql] of PG_MIGRATIONS.entries()) {
      if (index < applied) continue;
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_changes (version, applied_at) VALUES ($1, $2)', [
          index + 1,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/** The services' store on the PostgreSQL server at `url`, its schema brought up to date. */
export async function openPgStore(url: string, connections = 10): Promise<PgStore> {
  const pool = new pg.Pool({ connectionString: url, max: connections, types });
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PgStore(pool);
}
