import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { PG_MIGRATIONS } from './pg_migrations.ts';
import {
  Channels,
  inSavepoint,
  runCommitted,
  type OpenTransaction,
  type Params,
  type Store,
} from './store.ts';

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

  private readonly channels = new Channels();
  private readonly listener: ChannelListener;

  constructor(
    private readonly pool: pg.Pool,
    connect: () => pg.Client,
  ) {
    this.listener = new ChannelListener(connect, (channel, payload) => this.channels.send(channel, payload));
  }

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

  async notify(channel: string, payload: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
  }

  async listen(channel: string, heard: (payload: string) => void): Promise<() => Promise<void>> {
    const remove = this.channels.add(channel, heard);
    try {
      await this.listener.join(channel);
    } catch (error) {
      remove();
      throw error;
    }
    return async () => remove();
  }

  async close(): Promise<void> {
    await this.listener.close();
    await this.pool.end();
  }
}

/** How long a lost listening connection waits before it connects again. */
const RELISTEN_MS = 1000;

/**
 * The one connection of this process that listens, opened on the first channel. It lives outside the
 * pool, which would close it when idle. Lost (the server restarted, a failover), it connects again
 * and listens to the same channels: what was sent meanwhile is not heard, which the listeners bear,
 * since what they hear are hints to load again, not the changes themselves.
 */
class ChannelListener {
  private client: pg.Client | null = null;
  private connecting: Promise<pg.Client> | null = null;
  private readonly joined = new Set<string>();
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly connect: () => pg.Client,
    private readonly heard: (channel: string, payload: string) => void,
  ) {}

  async join(channel: string): Promise<void> {
    if (this.joined.has(channel)) return;
    const client = await this.connected();
    await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    this.joined.add(channel);
  }

  private connected(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= this.open().finally(() => (this.connecting = null));
    return this.connecting;
  }

  private async open(): Promise<pg.Client> {
    const client = this.connect();
    client.on('notification', (message) => {
      if (message.payload !== undefined) this.heard(message.channel, message.payload);
    });
    client.on('error', (error) => {
      if (this.client !== client) return;
      this.client = null;
      client.end().catch(() => undefined);
      if (!this.closed) {
        console.error('The connection listening for changes was lost; connecting again.', error.message);
        this.again();
      }
    });
    await client.connect();
    for (const channel of this.joined) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    this.client = client;
    return client;
  }

  private again(): void {
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.closed) return;
      this.connected().catch(() => this.again());
    }, RELISTEN_MS);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client ?? (await this.connecting?.catch(() => null)) ?? null;
    this.client = null;
    await client?.end().catch(() => undefined);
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
  // An idle connection the server ended (a restart, a failover) is dropped and replaced on next use;
  // unheard, its error would end the process.
  pool.on('error', (error) => console.error('A database connection was lost:', error.message));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PgStore(pool, () => new pg.Client({ connectionString: url, types }));
}
