import { Worker } from 'node:worker_threads';
import { KEY_LENGTH, scryptOptions, type KeyDerivation } from '../domain/auth.ts';
import { ApiError } from '../errors.ts';

// Plain JavaScript, so the worker needs no loader: it only runs scrypt and answers.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  cost: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export interface PasswordWorkerLimits {
  /** Hashes computed at once, each on its own thread. */
  workers: number;
  /** Hashes that may wait for a thread; past that a sign-in is answered 503 at once. */
  waiting: number;
}

/**
 * Password hashing on threads of its own. scrypt at the production cost takes 128 MiB and a
 * core for a fifth of a second; on libuv's four threads it would queue in front of every file
 * the server reads. The cap keeps a burst of sign-ins from piling up memory and delay.
 */
export class PasswordWorkers {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;

  constructor(private readonly limits: PasswordWorkerLimits) {}

  readonly derive: KeyDerivation = (password, salt, cost) => {
    if (this.running.size >= this.limits.workers && this.queue.length >= this.limits.waiting) {
      return Promise.reject(ApiError.detail(503, 'Zelmora is busy right now. Please try again in a moment.'));
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, cost, resolve, reject });
      this.pump();
    });
  };

  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(new Error('The server is shutting down.'));
    await Promise.all(this.all.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        keyLength: KEY_LENGTH,
        options: scryptOptions(job.cost),
      });
    }
  }

  private spawn(): Worker | null {
    if (this.all.length >= this.limits.workers) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job) {
        if (reply.key) job.resolve(Buffer.from(reply.key));
        else job.reject(new Error(reply.error ?? 'Password hashing failed.'));
      }
      this.pump();
    });
    worker.on('error', (error) => {
      this.running.get(worker)?.reject(error);
      this.running.delete(worker);
      this.all.splice(this.all.indexOf(worker), 1);
      this.pump();
    });
    this.all.push(worker);
    return worker;
  }
}
