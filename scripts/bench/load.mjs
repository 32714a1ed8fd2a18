// Load for 127.0.0.1 only, from autocannon (installed with the server's development packages): a fixed
// number of GET requests over a few kept-alive connections, stopping early at a time cap. Latencies are
// taken from each response at full resolution (autocannon's own histogram keeps whole milliseconds).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { serverDir } from '../lib.mjs';

const autocannon = createRequire(join(serverDir, 'package.json'))('autocannon');

function assertLocal(base) {
  if (new URL(base).hostname !== '127.0.0.1') throw new Error(`Load is only sent to 127.0.0.1, not ${base}`);
}

/** Nearest-rank percentile of ascending numbers. */
export function percentile(sorted, fraction) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/** One autocannon run; resolves with each response's status and time in milliseconds, and when it began and ended. */
function send(url, { headers, count, concurrency, timeCapMs }) {
  return new Promise((resolve, reject) => {
    const responses = [];
    const began = process.hrtime.bigint();
    let lastAnswer = began;
    const instance = autocannon(
      { url, headers, amount: count, connections: concurrency, pipelining: 1, timeout: 30 },
      (error, result) => {
        clearTimeout(cap);
        if (error) return reject(error);
        // autocannon reports on a one-second tick: time the run from its start to its last answer.
        resolve({ responses, began, lastAnswer, errors: result.errors, timeouts: result.timeouts });
      },
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      lastAnswer = process.hrtime.bigint();
      responses.push({ status, ms });
    });
    const cap = setTimeout(() => instance.stop(), timeCapMs);
  });
}

// A thread of the load: one share of the connections and requests, its answers posted back.
if (!isMainThread && workerData?.share) {
  send(workerData.url, workerData.share).then(
    (run) => parentPort.postMessage({ run }),
    (error) => parentPort.postMessage({ error: String(error?.message ?? error) }),
  );
}

function sendInThread(url, share) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { url, share } });
    worker.once('message', ({ run, error }) => (error ? reject(new Error(error)) : resolve(run)));
    worker.once('error', reject);
  });
}

/**
 * One run spread over `threads` threads, each with its share of the connections and requests, so that
 * at a load that keeps several server processes busy the sender is not the one that runs out of CPU.
 * The clock is the process's, the same in every thread: the run lasts from the first start to the last
 * answer.
 */
async function sendSpread(url, { threads, ...options }) {
  if (threads <= 1) return send(url, options);
  const shares = Array.from({ length: threads }, (_, i) => ({
    ...options,
    count: Math.floor(options.count / threads) + (i < options.count % threads ? 1 : 0),
    concurrency: Math.floor(options.concurrency / threads) + (i < options.concurrency % threads ? 1 : 0),
  }));
  const runs = await Promise.all(shares.map((share) => sendInThread(url, share)));
  return {
    responses: runs.flatMap((run) => run.responses),
    began: runs.reduce((first, run) => (run.began < first ? run.began : first), runs[0].began),
    lastAnswer: runs.reduce((last, run) => (run.lastAnswer > last ? run.lastAnswer : last), runs[0].lastAnswer),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    timeouts: runs.reduce((sum, run) => sum + run.timeouts, 0),
  };
}

/**
 * Sends `count` GETs to `base + path` over `concurrency` connections, after `warmUp` unmeasured ones,
 * and stops after `timeCapMs`. Replies other than 200, and requests that failed, count as failures.
 * The warm-up is long enough for each of the server's search threads to answer about a hundred
 * searches: a thread's first few dozen run before V8 has compiled the search's code, at twice the time.
 */
export async function load(
  base,
  path,
  { headers = {}, count, concurrency = 10, threads = 1, warmUp = 500, timeCapMs = 30_000 },
) {
  assertLocal(base);
  const url = new URL(path, base).href;
  await sendSpread(url, { headers, count: warmUp, concurrency, threads, timeCapMs });
  const run = await sendSpread(url, { headers, count, concurrency, threads, timeCapMs });
  const { responses, errors, timeouts } = run;
  const seconds = Number(run.lastAnswer - run.began) / 1e9;
  const ok = responses.filter((r) => r.status === 200);
  const latencies = ok.map((r) => r.ms).sort((a, b) => a - b);
  const badStatus = responses.find((r) => r.status !== 200);
  const failed = responses.length - ok.length + errors + timeouts;
  return {
    requests: responses.length,
    failed,
    firstFailure: badStatus ? `HTTP ${badStatus.status}` : failed > 0 ? `${errors} errors, ${timeouts} time-outs` : null,
    cappedByTime: responses.length < count,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    perSecond: ok.length / seconds,
  };
}
