// Starts what a browser test needs: the reference server on a free port with a fresh seeded
// database serving the exported web build, and Chromium in a phone-sized window at Infopark, Kochi.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';

import { throughPrism, type Proxy } from './contract';
import { freePort } from './ports';

const appDir = resolve(__dirname, '..');
const serverDir = resolve(appDir, '..', 'server');
const webBuild = join(appDir, 'dist');
export const screenshotDir = join(appDir, 'test-results', 'screens');

export const infopark = { latitude: 10.01, longitude: 76.36 };

/** The seeded customer; the harness hands these to the server, so the two always agree. */
export const demoCustomer = { phone: '9876543210', password: 'zelmora123', name: 'Anu Thomas' };

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH, or run `npm test` from the root, which gets one.');
}

async function waitForServer(base: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server stopped at start:\n${log()}`);
    try {
      await fetch(`${base}/api/app/config/`);
      return;
    } catch {
      await new Promise((wake) => setTimeout(wake, 200));
    }
  }
  throw new Error(`The server did not answer within a minute:\n${log()}`);
}

/** What the e2e tests use of the server's SQLite driver. */
type SqliteDriver = new (path: string) => {
  prepare(statement: string): { run(...params: unknown[]): unknown };
  close(): void;
};

export interface Stack {
  base: string;
  /** Where the API is reached: the server itself, or Prism's validation proxy in front of it. */
  apiBase: string;
  /** Prism in front of the server, when the stack was started with `validate`. */
  proxy: Proxy | null;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  pageErrors: string[];
  /** Everything the server printed (one-time codes appear here). */
  serverLog: () => string;
  /** Runs SQL on the server's database, for a test that needs the shop to list something the demo does not. */
  sql: (statement: string, ...params: unknown[]) => void;
  screenshot: (name: string) => Promise<void>;
  stop: () => Promise<void>;
}

export async function startStack(
  env: Record<string, string> = {},
  options: { validate?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Stack> {
  if (!existsSync(join(webBuild, 'index.html')))
    throw new Error('No web build: run `npm test` from the root.');
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-e2e-'));
  const port = await freePort();
  const dbPath = join(scratch, 'zelmora.db');
  const base = `http://127.0.0.1:${port}`;
  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      WEB_DIR: webBuild,
      SMS_MODE: 'log',
      AUTOPILOT: '0',
      DEMO_PHONE: demoCustomer.phone,
      DEMO_PASSWORD: demoCustomer.password,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));
  const serverLog = () => output;
  const sql = (statement: string, ...params: unknown[]) => {
    // The server's own driver, so the test writes the file exactly as the server reads it.
    const Database = createRequire(join(serverDir, 'package.json'))('better-sqlite3') as SqliteDriver;
    const db = new Database(dbPath);
    try {
      db.prepare(statement).run(...params);
    } finally {
      db.close();
    }
  };
  await waitForServer(base, server, serverLog);

  const stopServer = async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((done) => server.once('close', done));
    }
    rmSync(scratch, { recursive: true, force: true });
  };
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (error) {
    // A browser that will not start must not leave the server running behind the failed test.
    await stopServer();
    throw error;
  }
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    geolocation: infopark,
    permissions: ['geolocation'],
    locale: 'en-US',
    // The web build registers a service worker that answers from its caches, where a test's routes,
    // faults and chunk failures cannot reach. Only the tests of the worker itself let it in.
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    // The browser logs every non-2xx reply as an error; the API answers 4xx by design (a 404 config
    // means "no notice"), and the app handles those itself.
    const apiReply =
      message.text().startsWith('Failed to load resource') && message.location().url.includes('/api/');
    if (message.type() === 'error' && !apiReply) pageErrors.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  mkdirSync(screenshotDir, { recursive: true });
  let proxy: Proxy | null = null;
  try {
    if (options.validate) proxy = await throughPrism(base, context);
  } catch (error) {
    await browser.close();
    await stopServer();
    throw error;
  }

  return {
    base,
    apiBase: proxy?.base ?? base,
    proxy,
    browser,
    context,
    page,
    pageErrors,
    serverLog,
    sql,
    screenshot: async (name) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    },
    stop: async () => {
      // The page's polls still in flight through the proxy end with the browser.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await browser.close();
      await proxy?.stop();
      await stopServer();
    },
  };
}

export interface SignedIn {
  token: string;
  /** The address written as the customer's choice. */
  addressId: number;
}

async function apiJson(base: string, path: string, init: RequestInit = {}): Promise<unknown> {
  const reply = await fetch(`${base}/api/${path}`, init);
  if (!reply.ok)
    throw new Error(`${init.method ?? 'GET'} ${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/**
 * Signs the demo customer in through the API, leaves the token, the chosen address and the language
 * where the web build's device stores read them (the page's localStorage under "access",
 * "address_id" and "lang"), and opens `path` (such as "/orders/3"). The address is `addressId` when
 * given, else the customer's default one. Resolves once the page has loaded; the caller waits for
 * what the screen shows.
 */
export async function openSignedIn(
  stack: Stack,
  path: string,
  options: { lang?: 'ml' | 'en' | 'hi' | 'ta'; addressId?: number } = {},
): Promise<SignedIn> {
  const { base, apiBase, page } = stack;
  const { access } = (await apiJson(apiBase, 'auth/login/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: demoCustomer.phone, password: demoCustomer.password, role: 'customer' }),
  })) as { access: string };
  const addresses = (await apiJson(apiBase, 'customer/addresses/', {
    headers: { Authorization: `Bearer ${access}` },
  })) as { id: number; is_default?: boolean }[];
  const addressId = options.addressId ?? (addresses.find((a) => a.is_default === true) ?? addresses[0])?.id;
  if (addressId === undefined) throw new Error('The demo customer has no address.');
  // Any page of the app's origin shares its localStorage; this one is small and starts no app.
  await page.goto(`${base}/api/app/config/`);
  await page.evaluate(
    ([token, address, lang]) => {
      localStorage.clear();
      localStorage.setItem('access', token);
      localStorage.setItem('address_id', address);
      localStorage.setItem('lang', lang);
    },
    [access, String(addressId), options.lang ?? 'en'],
  );
  await page.goto(new URL(path, base).href);
  return { token: access, addressId };
}

/**
 * Resolves once the page has started no request and ended none for `quietMs`, its event stream
 * aside: that stays open for as long as the app is signed in, so the browser's own "network idle"
 * never comes. Requests already under way when it is called count once they end.
 */
export async function networkSettled(page: Page, quietMs = 500, timeoutMs = 30_000): Promise<void> {
  let open = 0;
  let lastMove = Date.now();
  const counts = (request: Request) => !new URL(request.url()).pathname.startsWith('/api/customer/events/');
  const started = (request: Request) => {
    if (!counts(request)) return;
    open += 1;
    lastMove = Date.now();
  };
  const ended = (request: Request) => {
    if (!counts(request)) return;
    open = Math.max(0, open - 1);
    lastMove = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const giveUpAt = Date.now() + timeoutMs;
  try {
    while (open > 0 || Date.now() - lastMove < quietMs) {
      if (Date.now() > giveUpAt) throw new Error(`The page's requests did not settle in ${timeoutMs} ms.`);
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
