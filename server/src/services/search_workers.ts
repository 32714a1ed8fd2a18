import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SearchJob } from './search_replies.ts';
import { WorkerPool, type WorkerPoolLimits } from './worker_pool.ts';

/**
 * The searches run on threads beside the main one. A product search reply is about 160 KB of JSON
 * read from a few hundred rows: a few milliseconds of work that, on the main thread, made every
 * request queue behind every search in flight. Searches only read, each thread through its own
 * read-only connection, and see every write the main thread has committed. With ten searches at
 * once, six threads answered about a quarter more of them a second than four, at a lower p99.
 */
export const DEFAULT_SEARCH_WORKERS: WorkerPoolLimits = {
  workers: Math.max(1, Math.min(6, availableParallelism() - 1)),
  waiting: 256,
};

// A thread does not take the loader of the process that starts it: it registers tsx itself, then
// loads the worker's TypeScript source.
const WORKER_BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.resolve('./search_worker.ts'))}); })`;

export class SearchWorkers {
  private readonly pool: WorkerPool<SearchJob, Uint8Array>;

  constructor(dbPath: string, limits: WorkerPoolLimits) {
    this.pool = new WorkerPool(() => new Worker(WORKER_BOOT, { eval: true, workerData: { dbPath } }), limits);
  }

  /** The reply body of one search, as UTF-8 JSON. */
  async reply(job: SearchJob): Promise<Buffer> {
    const bytes = await this.pool.run(job);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  warm(): void {
    this.pool.warm();
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
