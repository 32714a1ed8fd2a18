// The server on PostgreSQL, one process and four behind one port (Node's cluster): the benchmark
// database of 100,000 products copied into a PostgreSQL of our own (durable, as in production), the
// searches and a burst of orders against each, then a `kill -9` of one process of four in the middle
// of a burst, after which every order that was answered 201 must still be there.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { run, root, serverDir } from '../lib.mjs';
import { startPostgres } from '../postgres.mjs';
import { load, percentile } from './load.mjs';
import { cachedDatabase, CONCURRENCY, freePort, MAIN_SCALE } from './server_bench.mjs';

export const PROCESS_COUNTS = [1, 4];
// Latencies at the server bench's load; throughput at a load that keeps four processes busy. The
// processes stand as behind a balancer, so the cap on connections from one address is the balancer's,
// as in production.
export const LATENCY_CONCURRENCY = CONCURRENCY;
export const THROUGHPUT_CONCURRENCY = 32;
// One thread of autocannon was at 94 % of a CPU at 1,100 product searches a second (each reply is
// about 160 KB): the load for throughput comes from four, for one process as for four, so the sender is
// not what the figure measures, and lasts a few seconds on four processes rather than one.
export const THROUGHPUT_THREADS = 4;
const THROUGHPUT_REQUESTS_PER_COUNT = 4;
export const ORDER_CONCURRENCY = 16;
/** Orders per burst: a customer may have 5 waiting for their shop, so each burst has customers of its own. */
export const ORDERS = 200;
const ORDERS_PER_CUSTOMER = 4;
const CUSTOMERS_PER_BURST = ORDERS / ORDERS_PER_CUSTOMER;
const BURSTS = PROCESS_COUNTS.length + 1;

const near = 'lat=10.01&lng=76.36';
export const SEARCHES = [
  { name: 'shop search', path: `/api/customer/vendors/?${near}`, count: 1_000 },
  { name: 'product search', path: `/api/customer/products/?${near}&sort=relevance`, count: 1_000 },
  { name: 'product search for "prawn"', path: `/api/customer/products/?${near}&sort=relevance&q=prawn`, count: 500 },
];

const copier = join(root, 'scripts', 'bench', 'copy_to_postgres.mts');
const clusterScript = join(root, 'scripts', 'bench', 'cluster.mjs');

/** The server's processes on one port; resolves once all listen, with their pids and how to stop them. */
async function startCluster(databaseUrl, processes) {
  const port = await freePort();
  const child = spawn(process.execPath, [clusterScript], {
    cwd: serverDir,
    env: {
      ...process.env,
      PROCESSES: String(processes),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      AUTOPILOT: '0',
      SMS_MODE: 'off',
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const pids = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The servers did not listen within a minute:\n${output}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /^workers ([\d ]+)$/m.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1].split(' ').map(Number));
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`The servers stopped at start (${code}):\n${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('close', resolve);
      child.kill('SIGTERM');
    });
  return { base: `http://127.0.0.1:${port}`, pids, stop };
}

// As copy_to_postgres.mts made them.
const tokenOf = (customer) => `bench-${String(customer).padStart(20, '0')}`;

/**
 * Places `ORDERS` pickup orders, `ORDER_CONCURRENCY` at a time, each customer of the burst's a few;
 * `during(acknowledged)` is told after each 201. Resolves with the replies and the seconds taken.
 */
async function orderBurst(base, burst, shop, during = () => undefined) {
  const replies = [];
  let next = 0;
  const began = performance.now();
  const one = async (i) => {
    const customer = burst * CUSTOMERS_PER_BURST + (i % CUSTOMERS_PER_BURST);
    const start = performance.now();
    try {
      const reply = await fetch(`${base}/api/customer/orders/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokenOf(customer)}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          vendor: shop.vendor,
          mode: 'pickup',
          items: [{ item: shop.product, quantity: '1.000', cut_clean: false }],
          payment_method: 'upi',
          // Each its own order: the same cart again within seconds would be taken as the first.
          note: `Bench order ${burst}-${i}`,
        }),
      });
      const body = await reply.json().catch(() => null);
      replies.push({ customer, status: reply.status, id: body?.id, ms: performance.now() - start });
      if (reply.status === 201) during(replies.filter((r) => r.status === 201).length);
    } catch (error) {
      replies.push({ customer, status: 0, error: error.cause?.code ?? error.message, ms: performance.now() - start });
    }
  };
  await Promise.all(
    Array.from({ length: ORDER_CONCURRENCY }, async () => {
      while (next < ORDERS) await one(next++);
    }),
  );
  return { replies, seconds: (performance.now() - began) / 1000 };
}

function burstFigures({ replies, seconds }) {
  const placed = replies.filter((r) => r.status === 201);
  const latencies = placed.map((r) => r.ms).sort((a, b) => a - b);
  const others = replies.filter((r) => r.status !== 201);
  return {
    placed: placed.length,
    failed: others.length,
    firstFailure: others[0] ? (others[0].error ?? `HTTP ${others[0].status}`) : null,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    perSecond: placed.length / seconds,
  };
}

/** The orders of a burst's customers as the server lists them, by id. */
async function storedOrders(base, burst) {
  const ids = new Set();
  for (let n = 0; n < CUSTOMERS_PER_BURST; n++) {
    const reply = await fetch(`${base}/api/customer/orders/`, {
      headers: { authorization: `Bearer ${tokenOf(burst * CUSTOMERS_PER_BURST + n)}` },
    });
    if (!reply.ok) throw new Error(`Could not list the orders of a bench customer (HTTP ${reply.status})`);
    for (const order of await reply.json()) ids.add(order.id);
  }
  return ids;
}

/** Four processes, one killed with SIGKILL once a quarter of the burst is answered. */
async function killOneOfFour(databaseUrl, shop) {
  const servers = await startCluster(databaseUrl, 4);
  try {
    const victim = servers.pids[1];
    let killed = false;
    const burst = await orderBurst(servers.base, PROCESS_COUNTS.length, shop, (acknowledged) => {
      if (!killed && acknowledged >= ORDERS / 4) {
        killed = true;
        process.kill(victim, 'SIGKILL');
      }
    });
    const acknowledged = burst.replies.filter((r) => r.status === 201).map((r) => r.id);
    const stored = await storedOrders(servers.base, PROCESS_COUNTS.length);
    return {
      killed,
      acknowledged: acknowledged.length,
      lost: acknowledged.filter((id) => !stored.has(id)).length,
      stored: stored.size,
      failed: burst.replies.filter((r) => r.status !== 201).length,
    };
  } finally {
    await servers.stop();
  }
}

export async function measurePostgres() {
  const postgres = await startPostgres({ durable: true });
  try {
    const customers = CUSTOMERS_PER_BURST * BURSTS;
    const copied = await run(
      process.execPath,
      ['--import', 'tsx', copier, await cachedDatabase(MAIN_SCALE), postgres.url, String(customers)],
      { cwd: serverDir, quiet: true },
    );
    if (copied.code !== 0) throw new Error(`Could not copy the benchmark database:\n${copied.output}`);
    const shop = JSON.parse(copied.output.trim().split('\n').pop());
    const runs = [];
    for (const [burst, processes] of PROCESS_COUNTS.entries()) {
      const servers = await startCluster(postgres.url, processes);
      try {
        const headers = { authorization: `Bearer ${tokenOf(0)}` };
        const searches = [];
        for (const search of SEARCHES) {
          const at = (options) => load(servers.base, search.path, { headers, ...options });
          searches.push({
            ...search,
            latency: await at({ count: search.count, concurrency: LATENCY_CONCURRENCY }),
            throughput: await at({
              count: search.count * THROUGHPUT_REQUESTS_PER_COUNT,
              concurrency: THROUGHPUT_CONCURRENCY,
              threads: THROUGHPUT_THREADS,
            }),
          });
        }
        runs.push({ processes, searches, orders: burstFigures(await orderBurst(servers.base, burst, shop)) });
      } finally {
        await servers.stop();
      }
    }
    return { database: shop, postgres: postgres.bin, runs, kill: await killOneOfFour(postgres.url, shop) };
  } finally {
    await postgres.stop();
  }
}
