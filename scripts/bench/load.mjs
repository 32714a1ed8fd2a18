// A bounded load generator for 127.0.0.1 only: a fixed number of GET requests from a few concurrent
// workers over kept-alive connections, stopping early at a time cap.
import { Agent, request } from 'node:http';

function assertLocal(base) {
  if (new URL(base).hostname !== '127.0.0.1') throw new Error(`Load is only sent to 127.0.0.1, not ${base}`);
}

function getOnce(agent, url, headers) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = request(url, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
    });
    req.on('error', (error) => resolve({ status: 0, error: error.message, ms: 0 }));
    req.end();
  });
}

/** Nearest-rank percentile of ascending numbers. */
export function percentile(sorted, fraction) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/**
 * Sends `count` GETs to `base + path` with `concurrency` workers, after `warmUp` unmeasured ones, and
 * stops starting new requests after `timeCapMs`. Replies other than 200 are counted as failures.
 */
export async function load(
  base,
  path,
  { headers = {}, count, concurrency = 10, warmUp = 50, timeCapMs = 30_000 },
) {
  assertLocal(base);
  const url = new URL(path, base);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const deadline = Date.now() + timeCapMs;
    const send = async (total, sink) => {
      let started = 0;
      const worker = async () => {
        while (started < total && Date.now() < deadline) {
          started++;
          sink.push(await getOnce(agent, url, headers));
        }
      };
      await Promise.all(Array.from({ length: concurrency }, worker));
    };
    await send(warmUp, []);
    const results = [];
    const began = process.hrtime.bigint();
    await send(count, results);
    const seconds = Number(process.hrtime.bigint() - began) / 1e9;
    const ok = results.filter((r) => r.status === 200);
    const latencies = ok.map((r) => r.ms).sort((a, b) => a - b);
    const failures = results.filter((r) => r.status !== 200);
    return {
      requests: results.length,
      failed: failures.length,
      firstFailure: failures[0] ? (failures[0].error ?? `HTTP ${failures[0].status}`) : null,
      cappedByTime: results.length < count,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      perSecond: ok.length / seconds,
    };
  } finally {
    agent.destroy();
  }
}
