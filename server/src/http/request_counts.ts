import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Store } from '../db/store.ts';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** No window is longer than this; rows older than it count for nothing. */
const LONGEST_WINDOW_MS = 24 * 3_600_000;

/**
 * The rate limiter's counts, kept in the database instead of each process's memory: a client that
 * spreads its requests over several server processes is counted once. One statement counts and
 * starts a new window when the last has passed, so parallel requests never lose a count.
 */
function countIn(db: Store, key: string, timeWindow: number, done: Counted): void {
  const now = Date.now();
  db.get<{ count: number; window_start: number }>(
    `INSERT INTO request_counts (key, window_start, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN request_counts.window_start + ? <= excluded.window_start THEN 1
         ELSE request_counts.count + 1 END,
       window_start = CASE WHEN request_counts.window_start + ? <= excluded.window_start
         THEN excluded.window_start ELSE request_counts.window_start END
     RETURNING count, window_start`,
    key,
    now,
    timeWindow,
    timeWindow,
  ).then(
    (row) => done(null, { current: row!.count, ttl: Number(row!.window_start) + timeWindow - now }),
    (error: Error) => done(error),
  );
}

/** The rate limiter's store class over the database; each route counts under a name of its own. */
export function requestCounts(db: Store) {
  class RequestCounts implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly route = '',
    ) {}

    incr(key: string, done: Counted, timeWindow: number): void {
      countIn(db, `${this.route} ${key}`, timeWindow, done);
    }

    child(options: FastifyRateLimitOptions & { routeInfo?: { method?: unknown; url?: string } }) {
      return new RequestCounts(
        options,
        `${String(options.routeInfo?.method ?? '')} ${options.routeInfo?.url ?? ''}`,
      );
    }
  }
  return RequestCounts;
}

/** Removes the counts of windows long past. */
export async function pruneRequestCounts(db: Store): Promise<void> {
  await db.run('DELETE FROM request_counts WHERE window_start < ?', Date.now() - LONGEST_WINDOW_MS);
}
