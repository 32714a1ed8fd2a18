import type { Worker } from 'node:worker_threads';
import { ApiError } from '../errors.ts';

export interface WorkerPoolLimits {
  /** Jobs run at once, each on a thread of its own. */
  workers: number;
  /** Jobs that may wait for a thread; past that a job is answered 503 at once. */
  waiting: number;
}

/** How a refusal crosses from a worker: an `ApiError` keeps its status and body. */
export type WorkerFailure = { message: string; statusCode?: number; body?: ApiError['body'] };

/** What a pool's worker posts back for each message it gets, one message at a time. */
export type WorkerReply<Value> = { value: Value } | { error: WorkerFailure };

export function workerFailure(error: unknown): WorkerFailure {
  if (error instanceof ApiError)
    return { message: error.message, statusCode: error.statusCode, body: error.body };
  return { message: error instanceof Error ? error.message : String(error) };
}

interface Job<Message, Value> {
  message: Message;
  priority: number;
  resolve: (value: Value) => void;
  reject: (error: Error) => void;
}

/**
 * Threads started on demand up to a cap, each given one job at a time, and a bounded queue in front
 * of them. A worker that dies takes its job down with it and is started again for the next.
 */
export class WorkerPool<Message, Value> {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job<Message, Value>[] = [];
  private readonly running = new Map<Worker, Job<Message, Value>>();
  private closed = false;

  constructor(
    private readonly startWorker: () => Worker,
    private readonly limits: WorkerPoolLimits,
  ) {}

  /**
   * Queues a job; a lower priority runs first, and jobs of one priority in the order they came. A
   * full queue refuses the job, unless one waiting there has a higher priority: that one is refused.
   */
  run(message: Message, priority = 0): Promise<Value> {
    if (this.closed) return Promise.reject(new Error('The server is shutting down.'));
    if (this.running.size >= this.limits.workers && this.queue.length >= this.limits.waiting) {
      const last = this.queue.at(-1);
      if (!last || last.priority <= priority) return Promise.reject(busy());
      this.queue.pop();
      last.reject(busy());
    }
    return new Promise<Value>((resolve, reject) => {
      const job = { message, priority, resolve, reject };
      const before = this.queue.findIndex((waiting) => waiting.priority > priority);
      if (before === -1) this.queue.push(job);
      else this.queue.splice(before, 0, job);
      this.pump();
    });
  }

  /** Starts every thread now, so the first requests do not wait for them to load. */
  warm(): void {
    while (this.all.length < this.limits.workers) this.idle.push(this.spawn());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The server is shutting down.'));
    await Promise.all(this.all.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.all.length < this.limits.workers ? this.spawn() : null);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage(job.message);
    }
  }

  private spawn(): Worker {
    const worker = this.startWorker();
    worker.unref();
    worker.on('message', (reply: WorkerReply<Value>) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job) {
        if ('value' in reply) job.resolve(reply.value);
        else job.reject(failureError(reply.error));
      }
      this.pump();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', (code) => this.lose(worker, new Error(`A worker thread stopped (exit code ${code}).`)));
    this.all.push(worker);
    return worker;
  }

  private lose(worker: Worker, error: Error): void {
    const at = this.all.indexOf(worker);
    if (at === -1) return;
    this.all.splice(at, 1);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt !== -1) this.idle.splice(idleAt, 1);
    this.running.get(worker)?.reject(error);
    this.running.delete(worker);
    if (!this.closed) this.pump();
  }
}

const busy = () => ApiError.detail(503, 'Zelmora is busy right now. Please try again in a moment.');

function failureError(failure: WorkerFailure): Error {
  if (failure.statusCode !== undefined && failure.body) return new ApiError(failure.statusCode, failure.body);
  return new Error(failure.message);
}
