import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';

/**
 * The parameters of a query: positional values for `?`, or one object of values for `@name`.
 * Values are texts, numbers, null or bytes; booleans are stored as 0 and 1 by the caller.
 */
export type Params = unknown[];

/** The queries every service runs, the same on each store. */
export interface Queries {
  /** Every row of a query. */
  all<Row>(sql: string, ...params: Params): Promise<Row[]>;
  /** The first row of a query, or undefined. */
  get<Row>(sql: string, ...params: Params): Promise<Row | undefined>;
  /** A write; answers how many rows it changed. */
  run(sql: string, ...params: Params): Promise<number>;
}

/**
 * The one database the services share. Inside `transaction` every query of the work, wherever it
 * is made from, runs in that transaction: the work finds its transaction through the async context,
 * so a helper called from it needs no handle of its own. Outside, a query runs on its own.
 */
export interface Store extends Queries {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Runs the work as one write transaction, committed when it returns and rolled back when it
   * throws. A transaction inside another is a savepoint of it. The work may be run again when the
   * store must retry it (a conflict with another process), so it does nothing but database work.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `then` once the transaction the caller is in has committed, and never if it rolls back;
   * at once outside a transaction. For telling others of a change only once they can read it.
   */
  afterCommit(then: () => void): void;
  /**
   * Sends `payload` to every listener of `channel` on this database: this process's and, on
   * PostgreSQL, those of every other process on it. Sent at once: call it after a commit.
   */
  notify(channel: string, payload: string): Promise<void>;
  /** Hands what is sent on `channel` to `heard` until the answered stop is called. */
  listen(channel: string, heard: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The listeners of each channel in this process. */
export class Channels {
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();

  add(channel: string, heard: (payload: string) => void): () => void {
    const own = this.listeners.get(channel) ?? new Set();
    own.add(heard);
    this.listeners.set(channel, own);
    return () => own.delete(heard);
  }

  /** Tells each listener; one that fails does not keep the others from hearing. */
  send(channel: string, payload: string): void {
    for (const heard of [...(this.listeners.get(channel) ?? [])]) {
      try {
        heard(payload);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/** A plain object of named values, as opposed to one positional value. */
function isNamed(params: Params): params is [Record<string, unknown>] {
  const [first] = params;
  return (
    params.length === 1 &&
    typeof first === 'object' &&
    first !== null &&
    !Buffer.isBuffer(first) &&
    !Array.isArray(first)
  );
}

let savepoints = 0;

/** Whether a transaction is still open (a callback it started may outlive it), and what waits for its commit. */
export interface OpenTransaction {
  open: boolean;
  committed: (() => void)[];
}

/** Runs what waited for a transaction's commit; one that fails does not keep the others from running. */
export function runCommitted(transaction: OpenTransaction): void {
  for (const then of transaction.committed) {
    try {
      then();
    } catch (error) {
      console.error(error);
    }
  }
}

/** A savepoint that rolls back drops what its work left waiting for the commit. */
export async function inSavepoint<T>(
  transaction: OpenTransaction,
  exec: (sql: string) => unknown,
  work: () => Promise<T>,
): Promise<T> {
  const name = `inner_${++savepoints}`;
  const waiting = transaction.committed.length;
  await exec(`SAVEPOINT ${name}`);
  try {
    const result = await work();
    await exec(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await exec(`ROLLBACK TO SAVEPOINT ${name}`);
    await exec(`RELEASE SAVEPOINT ${name}`);
    transaction.committed.length = waiting;
    throw error;
  }
}

/**
 * better-sqlite3 behind the store's asynchronous face. The connection is one, so a transaction
 * holds it from BEGIN to COMMIT: queries from outside the transaction wait for it to end instead of
 * running inside it. The work between is only this connection's synchronous calls and the
 * microtasks between them, so the wait is as short as the transaction.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly current = new AsyncLocalStorage<OpenTransaction>();
  private readonly statements = new Map<string, Database.Statement>();
  private held: Promise<void> | null = null;
  // Other processes on the same file are not told: each one's listeners hear its own changes.
  private readonly channels = new Channels();

  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private inTransaction(): boolean {
    return this.current.getStore()?.open === true;
  }

  /** Whether a transaction of another request holds the connection, so a query must wait for it. */
  private waiting(): boolean {
    return this.held !== null && !this.inTransaction();
  }

  // A query checks for a transaction and runs in one synchronous step, so none begins between them.
  private bind(params: Params): unknown[] {
    return isNamed(params) ? [params[0]] : params;
  }

  async all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    while (this.waiting()) await this.held;
    return this.statement(sql).all(...this.bind(params)) as Row[];
  }

  async get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    while (this.waiting()) await this.held;
    return this.statement(sql).get(...this.bind(params)) as Row | undefined;
  }

  async run(sql: string, ...params: Params): Promise<number> {
    while (this.waiting()) await this.held;
    return this.statement(sql).run(...this.bind(params)).changes;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.current.getStore();
    if (outer?.open) return inSavepoint(outer, (sql) => this.db.exec(sql), work);
    // Checked and taken in one synchronous step, so two transactions never both take it.
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    const transaction: OpenTransaction = { open: true, committed: [] };
    try {
      // Taken at the start: two processes sharing the file then queue for the lock at BEGIN
      // instead of failing at their first write.
      this.db.exec('BEGIN IMMEDIATE');
      const result = await this.current.run(transaction, work);
      this.db.exec('COMMIT');
      transaction.open = false;
      this.held = null;
      release();
      runCommitted(transaction);
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      if (transaction.open) {
        transaction.open = false;
        this.held = null;
        release();
      }
    }
  }

  afterCommit(then: () => void): void {
    const transaction = this.current.getStore();
    if (transaction?.open) transaction.committed.push(then);
    else then();
  }

  async notify(channel: string, payload: string): Promise<void> {
    this.channels.send(channel, payload);
  }

  async listen(channel: string, heard: (payload: string) => void): Promise<() => Promise<void>> {
    const remove = this.channels.add(channel, heard);
    return async () => remove();
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.db.close();
  }
}
