import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { openSqliteStore } from '../src/db/database.ts';
import { openPgStore } from '../src/db/pg_store.ts';
import type { Store } from '../src/db/store.ts';

/** A cheap scrypt cost: the production cost would make every sign-in in the suite take ~200 ms. */
export const TEST_PASSWORD_COST = 10;
export const DEMO_PHONE = '9876543210';
export const DEMO_PASSWORD = 'zelmora123';
export const VENDOR_PASSWORD = 'shop12345';
export const INFOPARK = { lat: 10.01, lng: 76.36 };

export interface Reply<T = any> {
  status: number;
  body: T;
}

/**
 * Set by the run of the suite on PostgreSQL (`test/postgres.ts`): the server it started. Each test
 * server then gets a database of its own there instead of a SQLite file.
 */
export const TEST_POSTGRES = process.env.ZELMORA_TEST_POSTGRES;

/** The database of a test folder on the test PostgreSQL, made on first use: a restart finds it again. */
async function postgresDatabase(dir: string): Promise<string> {
  const name = `t_${basename(dir)
    .replace(/[^A-Za-z0-9]/g, '_')
    .toLowerCase()}`;
  const admin = new pg.Client({ connectionString: TEST_POSTGRES });
  await admin.connect();
  try {
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (!rowCount) await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_POSTGRES as string);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropPostgresDatabase(databaseUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: TEST_POSTGRES });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${new URL(databaseUrl).pathname.slice(1)} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

/**
 * A database of the suite's store that nothing has opened yet: a PostgreSQL database without tables,
 * or the path of a SQLite file that is not there.
 */
export async function scratchDatabase(): Promise<{
  url: string | undefined;
  path: string;
  remove(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-store-'));
  const url = TEST_POSTGRES ? await postgresDatabase(dir) : undefined;
  return {
    url,
    path: join(dir, 'zelmora.db'),
    async remove() {
      rmSync(dir, { recursive: true, force: true });
      if (url) await dropPostgresDatabase(url);
    },
  };
}

/** An empty database of the suite's store, schema applied, as a server would open it. */
export async function scratchStore(): Promise<{ store: Store; remove(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-store-'));
  const databaseUrl = TEST_POSTGRES ? await postgresDatabase(dir) : undefined;
  const store = databaseUrl ? await openPgStore(databaseUrl) : openSqliteStore(join(dir, 'zelmora.db'));
  return {
    store,
    async remove() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
      if (databaseUrl) await dropPostgresDatabase(databaseUrl);
    },
  };
}

export interface TestServer {
  base: string;
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  /** The server's PostgreSQL database, when the suite runs on PostgreSQL. */
  databaseUrl: string | undefined;
  /** A store of its own on the server's database, as another process would open it; close it after. */
  store(): Promise<Store>;
  /** Codes the SMS module would have sent, by phone number. */
  codes: Map<string, string>;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call<T = any>(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; form?: FormData; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  close(): Promise<void>;
}

export async function startServer(
  options: Partial<BuildOptions> = {},
  existing?: { dir: string },
): Promise<TestServer> {
  const dir = existing?.dir ?? mkdtempSync(join(tmpdir(), 'zelmora-test-'));
  const dbPath = join(dir, 'zelmora.db');
  const databaseUrl = TEST_POSTGRES ? await postgresDatabase(dir) : undefined;
  const codes = new Map<string, string>();
  let offset = 0;
  const app = await buildApp({
    dbPath,
    databaseUrl,
    passwordCost: TEST_PASSWORD_COST,
    smsSink: (phone, code) => codes.set(phone, code),
    clock: () => new Date(Date.now() + offset),
    ...options,
    // Tests order the same few products over and over, as no customer would: the shares of a
    // shop's stock per account apply only where a test asks for them.
    orderLimits: { stockSharePercent: 100, unprovenStockSharePercent: 100, ...options.orderLimits },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  return {
    base,
    app,
    dir,
    dbPath,
    databaseUrl,
    store: async () => (databaseUrl ? openPgStore(databaseUrl, 2) : openSqliteStore(dbPath)),
    codes,
    advance: (ms) => {
      offset += ms;
    },
    async call(method, path, { body, token, form, headers: extra } = {}) {
      const headers: Record<string, string> = { ...extra };
      if (token) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(`${base}/api/${path}`, {
        method,
        headers,
        body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null };
    },
    async close() {
      await app.close();
      if (existing) return;
      rmSync(dir, { recursive: true, force: true });
      if (databaseUrl) await dropPostgresDatabase(databaseUrl);
    },
  };
}

export async function login(
  server: TestServer,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
  role = 'customer',
) {
  const res = await server.call('POST', 'auth/login/', { body: { phone, password, role } });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.access as string;
}

/** Seeded shop n (1-based) in the order of the seed: 1 is Kakkanad Fresh Fish, 2 Infopark Meat Centre, … */
export function vendorLogin(server: TestServer, shop: number) {
  return login(server, `90000000${String(shop).padStart(2, '0')}`, VENDOR_PASSWORD, 'vendor');
}

/** A new customer with one address near Infopark, reading the app in a language. */
export async function newCustomer(server: TestServer, phone: string, language = 'en') {
  const res = await server.call('POST', 'auth/register/', {
    body: {
      role: 'customer',
      first_name: 'Test',
      last_name: '',
      phone,
      language,
      password: 'secret99',
    },
  });
  const token = res.body.access as string;
  const address = await server.call('POST', 'customer/addresses/', {
    token,
    body: {
      label: 'Home',
      line1: 'Infopark Rd',
      line2: '',
      latitude: '10.010000',
      longitude: '76.360000',
      is_default: true,
    },
  });
  return { token, addressId: address.body.id as number };
}

/** The id of the customer's first saved address (the demo customer has one near Infopark). */
export async function firstAddressId(server: TestServer, token: string): Promise<number> {
  return (await server.call('GET', 'customer/addresses/', { token })).body[0].id as number;
}

export async function shopItems(server: TestServer, token: string, vendorId: number) {
  const res = await server.call('GET', `customer/vendors/${vendorId}/`, { token });
  return res.body.items as { id: number; name: string; stock_qty: number; unit: string }[];
}

/** The id of a seeded product by name in a shop. */
export async function productId(server: TestServer, token: string, vendorId: number, name: string) {
  const item = (await shopItems(server, token, vendorId)).find((i) => i.name === name);
  if (!item) throw new Error(`no product ${name} in shop ${vendorId}`);
  return item.id;
}

/** A fixed-seed generator for generated test and benchmark data: the same numbers on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One piece of pearl spot from shop 1, delivered to the customer's first address; the order record. */
export async function placeSmallOrder(server: TestServer, token: string) {
  const res = await server.call('POST', 'customer/orders/', {
    token,
    body: {
      vendor: 1,
      mode: 'delivery',
      items: [
        {
          item: await productId(server, token, 1, 'Pearl Spot (Karimeen)'),
          quantity: '1.000',
          cut_clean: false,
        },
      ],
      payment_method: 'upi',
      address: await firstAddressId(server, token),
    },
  });
  if (res.status !== 201) throw new Error(`order failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

/** A folder with a stand-in web app, for the routes that serve it. */
export function tempWebDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zelmora</title>');
  return dir;
}

/** A call from another loopback address, as a second client on the network would make it. */
export function callFrom(
  server: Pick<TestServer, 'base'>,
  address: string,
  path: string,
  body: object,
  token?: string,
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${server.base}/api/${path}`,
      { method: 'POST', localAddress: address, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Another server process on a test server's database, as another instance behind a balancer would be. */
export function serverProcess(
  first: TestServer,
  options: Partial<BuildOptions> = {},
): Promise<{ child: ChildProcess; base: string }> {
  const settings = {
    dbPath: first.dbPath,
    databaseUrl: first.databaseUrl,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  };
  // From a file, not `-e`: the password threads' own code would then be taken as a module too.
  const script = join(mkdtempSync(join(first.dir, 'process-')), 'start.mjs');
  writeFileSync(
    script,
    `import { buildApp } from ${JSON.stringify(resolve(dirname(fileURLToPath(import.meta.url)), '../src/app.ts'))};
    const app = await buildApp(${JSON.stringify(settings)});
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log('port ' + app.server.address().port);`,
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePort, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      const port = /^port (\d+)$/m.exec(text)?.[1];
      if (port) resolvePort({ child, base: `http://127.0.0.1:${port}` });
      // The rest is its error log, shown as the test server's own would be.
      else process.stderr.write(text);
    });
    child.on('exit', (code) => reject(new Error(`the other server exited with ${code}`)));
  });
}
