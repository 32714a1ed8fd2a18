import { Worker } from 'node:worker_threads';
import { KEY_LENGTH, scryptOptions, type KeyDerivation } from '../domain/auth.ts';
import { WorkerPool, type WorkerPoolLimits } from './worker_pool.ts';

// Plain JavaScript, so the worker needs no loader: it only runs scrypt and answers.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ value: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: { message: String(error && error.message) } });
  }
});
`;

interface HashJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ReturnType<typeof scryptOptions>;
}

export type PasswordWorkerLimits = WorkerPoolLimits;

/**
 * Password hashing on threads of its own. scrypt at the production cost takes 128 MiB and a
 * core for a fifth of a second; on libuv's four threads it would queue in front of every file
 * the server reads. The cap keeps a burst of sign-ins from piling up memory and delay.
 */
export class PasswordWorkers {
  private readonly pool: WorkerPool<HashJob, Uint8Array>;

  constructor(limits: PasswordWorkerLimits) {
    this.pool = new WorkerPool(() => new Worker(WORKER_SOURCE, { eval: true }), limits);
  }

  readonly derive: KeyDerivation = async (password, salt, cost, priority = 0) =>
    Buffer.from(
      await this.pool.run({ password, salt, keyLength: KEY_LENGTH, options: scryptOptions(cost) }, priority),
    );

  close(): Promise<void> {
    return this.pool.close();
  }
}
