// The server under load: a temporary database of 2,000 shops and 100,000 products, the real server
// process on a free port of 127.0.0.1, the demo customer signed in, then the shop search and the
// product search against an empty route measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run, serverDir } from '../lib.mjs';
import { load } from './load.mjs';

const KOCHI = { lat: '10.01', lng: '76.36' };
const DEMO_CUSTOMER = { phone: '9876543210', password: 'zelmora123' };

export const CONCURRENCY = 10;
const ROUTES = [
  { name: 'reference', path: '/api/app/config/', count: 2_000 },
  { name: 'shop search', path: `/api/customer/vendors/?lat=${KOCHI.lat}&lng=${KOCHI.lng}`, count: 500 },
  {
    name: 'product search',
    path: `/api/customer/products/?lat=${KOCHI.lat}&lng=${KOCHI.lng}&sort=relevance`,
    count: 300,
  },
];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function fillDatabase(dbPath) {
  const { code, output } = await run(
    process.execPath,
    ['--import', 'tsx', join('..', 'scripts', 'bench', 'fill_database.mts'), dbPath],
    { cwd: serverDir, quiet: true },
  );
  if (code !== 0) throw new Error(`Could not fill the benchmark database:\n${output}`);
  return JSON.parse(output.trim().split('\n').pop());
}

/** The real server process on a free port of 127.0.0.1; `pid` is that process, for its memory. */
export async function startServer(dbPath) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    // A published notice makes the reference route answer 200, from settings, without the database.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      AUTOPILOT: '0',
      SMS_MODE: 'off',
      APP_NOTICE: 'bench',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('close', resolve);
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${output}`);
    try {
      await fetch(`${base}/api/app/config/`);
      return { base, stop, pid: child.pid };
    } catch {
      await new Promise((wake) => setTimeout(wake, 200));
    }
  }
  await stop();
  throw new Error(`The server did not answer within a minute:\n${output}`);
}

async function signIn(base) {
  const reply = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_CUSTOMER),
  });
  const body = await reply.json();
  if (!reply.ok || typeof body.access !== 'string')
    throw new Error(`The demo customer could not sign in (HTTP ${reply.status}): ${JSON.stringify(body)}`);
  return body.access;
}

/** Resolves with the database's size and, for the reference first, each route with its load result. */
export async function measureServer() {
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
  try {
    const dbPath = join(scratch, 'bench.db');
    const database = await fillDatabase(dbPath);
    const server = await startServer(dbPath);
    try {
      const headers = { authorization: `Bearer ${await signIn(server.base)}` };
      const routes = [];
      for (const route of ROUTES) {
        const result = await load(server.base, route.path, {
          headers,
          count: route.count,
          concurrency: CONCURRENCY,
        });
        routes.push({ ...route, result });
      }
      return { database, routes };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
