/*
 * Runs WorkerPool against real threads whose inline script turns each job value into a scripted
 * behaviour: a doubled number, an error reply, an exit, silence or a short spin. A helper builds
 * pools of a given thread count and queue length and records them, so that one final hook can
 * close them all. The tests then check results, error mapping, thread replacement and queue
 * limits.
 */
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';
import { after, describe, it } from 'node:test';
import { ApiError } from '../src/errors.ts';
import { WorkerPool } from '../src/services/worker_pool.ts';

// A worker in the pool's protocol: it answers { value } or { error }, dies on "exit" and never
// answers "hold".
const SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (job) => {
  if (job === 'exit') process.exit(3);
  if (job === 'refuse') return parentPort.postMessage({ error: { message: 'No.', statusCode: 409, body: { detail: 'No.' } } });
  if (job === 'fail') return parentPort.postMessage({ error: { message: 'Broken.' } });
  if (job === 'hold') return;
  if (job === 'busy') {
    const until = Date.now() + 100;
    while (Date.now() < until);
    return parentPort.postMessage({ value: 0 });
  }
  parentPort.postMessage({ value: job * 2 });
});
`;

describe('a pool of worker threads', () => {
  const pools: WorkerPool<unknown, number>[] = [];
  const pool = (workers: number, waiting: number) => {
    // The pool gets a factory, not a thread, so it can start a replacement after one dies. With
    // eval, the string is run as code instead of being read as a path.
    const made = new WorkerPool<unknown, number>(() => new Worker(SOURCE, { eval: true }), {
      workers,
      waiting,
    });
    pools.push(made);
    return made;
  };
  // Live threads would keep the process from ending, including the one stuck on 'hold'.
  after(() => Promise.all(pools.map((p) => p.close())));

  it('answers each job, more jobs than threads waiting their turn', async () => {
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => pool(2, 10).run(n)));
    assert.deepEqual(answers, [2, 4, 6, 8, 10]);
  });

  it('passes a refusal on with its status and body, and a failure as a plain error', async () => {
    const two = pool(1, 10);
    const refused = await two.run('refuse').catch((error: unknown) => error);
    assert.ok(refused instanceof ApiError);
    assert.deepEqual([refused.statusCode, refused.body], [409, { detail: 'No.' }]);
    const failed = await two.run('fail').catch((error: unknown) => error);
    assert.ok(failed instanceof Error && !(failed instanceof ApiError));
    assert.equal(failed.message, 'Broken.');
    assert.equal(await two.run(21), 42, 'the thread serves on');
  });

  it('fails the job of a thread that dies, and serves the next on a new thread', async () => {
    const one = pool(1, 10);
    const waiting = one.run(5);
    await assert.rejects(one.run('exit'), /exit code 3/);
    assert.equal(await waiting, 10);
    assert.equal(await one.run(7), 14);
  });

  it('answers 503 at once when every thread is busy and the queue is full', async () => {
    const small = pool(1, 1);
    // Neither promise is awaited, because 'hold' never gets an answer; the empty catches keep a
    // later rejection from surfacing as unhandled.
    void small.run('hold').catch(() => {});
    void small.run(1).catch(() => {});
    const refused = await small.run(2).catch((error: unknown) => error);
    assert.ok(refused instanceof ApiError);
    assert.equal(refused.statusCode, 503);
  });

  it('runs waiting jobs by priority, and refuses the lowest waiting one when a higher one comes', async () => {
    const one = pool(1, 2);
    const done: unknown[] = [];
    const track = (job: unknown, priority: number) =>
      one.run(job, priority).then(
        (value) => done.push(value),
        (error: unknown) => done.push(`refused ${job}: ${(error as ApiError).statusCode}`),
      );
    // A lower number is more urgent. Jobs 1 and 2 fill the queue behind 'busy'; 3 pushes out 2,
    // the later of two equals, 4 pushes out 1, and 5 outranks nothing, so it is refused itself.
    // Then 0, 6 and 8 arrive in priority order.
    const jobs = [track('busy', 0), track(1, 2), track(2, 2), track(3, 0), track(4, 1), track(5, 2)];
    await Promise.all(jobs);
    assert.deepEqual(done, ['refused 2: 503', 'refused 1: 503', 'refused 5: 503', 0, 6, 8]);
  });
});
