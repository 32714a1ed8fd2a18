// Load for 127.0.0.1 only, from autocannon (installed with the server's development packages): a fixed
// number of GET requests over a few kept-alive connections, stopping early at a time cap. Latencies are
// taken from each response at full resolution (autocannon's own histogram keeps whole milliseconds).
import { createRequire } from 'node:module';
import { join } from 'node:path';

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

/** One autocannon run; resolves with each response's status and time in milliseconds, and the seconds taken. */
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
        const seconds = Number(lastAnswer - began) / 1e9;
        resolve({ responses, seconds, errors: result.errors, timeouts: result.timeouts });
      },
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      lastAnswer = process.hrtime.bigint();
      responses.push({ status, ms });
    });
    const cap = setTimeout(() => instance.stop(), timeCapMs);
  });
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
  { headers = {}, count, concurrency = 10, warmUp = 500, timeCapMs = 30_000 },
) {
  assertLocal(base);
  const url = new URL(path, base).href;
  await send(url, { headers, count: warmUp, concurrency, timeCapMs });
  const { responses, seconds, errors, timeouts } = await send(url, { headers, count, concurrency, timeCapMs });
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
