// The server under load: for each catalogue size, a copy of a benchmark database of 2,000 shops, the
// real server process on a free port of 127.0.0.1, the demo customer signed in, then the searches
// against an empty route measured in the same run. The databases are built once and kept in a cache
// folder outside the repository (the largest takes minutes); a change to the schema, the seed or the
// filler builds them again.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

import { run, root, serverDir } from '../lib.mjs';
import { load } from './load.mjs';

const KOCHI = { lat: '10.01', lng: '76.36' };
const DEMO_CUSTOMER = { phone: '9876543210', password: 'zelmora123' };

export const CONCURRENCY = 10;
/** Products per shop of each catalogue; the middle one is the size the figures are judged on. */
export const SCALES = [5, 50, 500];
export const MAIN_SCALE = 50;
const near = `lat=${KOCHI.lat}&lng=${KOCHI.lng}`;
const ROUTES = [
  { name: 'reference', path: '/api/app/config/', count: 2_000 },
  { name: 'shop search', path: `/api/customer/vendors/?${near}`, count: 1_000 },
  { name: 'product search', path: `/api/customer/products/?${near}&sort=relevance`, count: 1_000 },
  // The same reply compressed as a browser asks for it: the cost of compressing about 160 KB each time.
  ...[
    ['brotli', 'br'],
    ['gzip', 'gzip'],
  ].map(([label, encoding]) => ({
    name: `product search, ${label}`,
    path: `/api/customer/products/?${near}&sort=relevance`,
    count: 1_000,
    headers: { 'accept-encoding': encoding },
  })),
  // The texts that cost a search the most: a category's name, which many product names also hold; one
  // letter, found in many names or in almost none; and a text no product has.
  ...['prawn', 'p', 'z', 'xyz'].map((text) => ({
    name: `product search for "${text}"`,
    path: `/api/customer/products/?${near}&sort=relevance&q=${text}`,
    count: 300,
  })),
];

const fillerPath = join(root, 'scripts', 'bench', 'fill_database.mts');

export const cacheDir = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'zelmora-bench');

/** What a cached database was built from: the filler and everything under server/src/db/. */
function buildHash() {
  const dbDir = join(serverDir, 'src', 'db');
  const hash = createHash('sha256').update(readFileSync(fillerPath));
  for (const name of readdirSync(dbDir).sort()) hash.update(name).update(readFileSync(join(dbDir, name)));
  return hash.digest('hex').slice(0, 12);
}

/** The cached database of this size, built first when missing or out of date; resolves with its path. */
export async function cachedDatabase(perShop) {
  mkdirSync(cacheDir, { recursive: true });
  const prefix = `catalogue-${perShop}-per-shop-`;
  const path = join(cacheDir, `${prefix}${buildHash()}.db`);
  if (existsSync(path)) return path;
  for (const stale of readdirSync(cacheDir).filter((name) => name.startsWith(prefix)))
    rmSync(join(cacheDir, stale), { force: true });
  console.log(`Building the benchmark database of ${perShop} products per shop in ${cacheDir} (once) …`);
  const building = `${path}.building`;
  for (const leftover of [building, `${building}-wal`, `${building}-shm`]) rmSync(leftover, { force: true });
  const { code, output } = await run(process.execPath, ['--import', 'tsx', fillerPath, building, String(perShop)], {
    cwd: serverDir,
    quiet: true,
  });
  if (code !== 0) throw new Error(`Could not fill the benchmark database:\n${output}`);
  renameSync(building, path);
  return path;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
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

function databaseSize(dbPath) {
  return new Promise((resolve, reject) => {
    const script = `const db = new (require('better-sqlite3'))(process.argv[1], { readonly: true });
      const count = (t) => db.prepare('SELECT COUNT(*) AS n FROM ' + t).get().n;
      console.log(JSON.stringify({ shops: count('vendors'), products: count('products') }));`;
    const child = spawn(process.execPath, ['-e', script, dbPath], { cwd: serverDir });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(output)) : reject(new Error('Could not count rows'))));
  });
}

/** The routes on one catalogue size: the database's counts and, reference first, each route's result. */
async function measureScale(perShop, scratch) {
  const dbPath = join(scratch, `bench-${perShop}.db`);
  // A copy, because signing in writes to the database and every run should start from the same one.
  copyFileSync(await cachedDatabase(perShop), dbPath);
  const database = await databaseSize(dbPath);
  const server = await startServer(dbPath);
  try {
    const headers = { authorization: `Bearer ${await signIn(server.base)}` };
    const routes = [];
    for (const route of ROUTES) {
      const result = await load(server.base, route.path, {
        headers: { ...headers, ...route.headers },
        count: route.count,
        concurrency: CONCURRENCY,
      });
      routes.push({ ...route, result });
    }
    return { perShop, database, routes };
  } finally {
    await server.stop();
    rmSync(dbPath, { force: true });
  }
}

/** One entry per catalogue size, smallest first. */
export async function measureServer() {
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
  try {
    const scales = [];
    for (const perShop of SCALES) scales.push(await measureScale(perShop, scratch));
    return scales;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
