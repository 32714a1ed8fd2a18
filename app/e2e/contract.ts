// Stoplight Prism's validation proxy between the app and the server: every API request the page
// makes goes through it, and Prism checks both the request and the reply against the server's own
// OpenAPI document. What it finds is read from its log.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { freePort } from './ports';

const prismBin = resolve(__dirname, '..', '..', 'server', 'node_modules', '.bin', 'prism');

/** One API exchange of the page, as it went through the proxy. */
export interface Exchange {
  method: string;
  /** The path without its query, e.g. /api/customer/orders/12/. */
  path: string;
  status: number;
  /** The parsed reply of a JSON reply, else undefined. */
  body: unknown;
}

export interface Proxy {
  /** Where API requests go: the proxy's address. */
  base: string;
  /** The OpenAPI document the proxy checks against. */
  document: unknown;
  /** The page's API exchanges so far. */
  exchanges: Exchange[];
  /** Each violation Prism reported: the request it was found on, and Prism's message. */
  violations: () => string[];
  stop: () => Promise<void>;
}

/**
 * Prism logs "[HTTP SERVER] get /api/… Request received" for each request, then one
 * "Violation: …" line for each fault of the request or of its reply.
 */
export function violationsIn(log: string): string[] {
  let current = '';
  const found: string[] = [];
  for (const line of log.split('\n')) {
    const request = /\[HTTP SERVER\] (\w+) (\S+) .*Request received/.exec(line);
    if (request) current = `${request[1].toUpperCase()} ${request[2]}`;
    const violation = /Violation: (.*)$/.exec(line);
    if (violation) found.push(`${current}: ${violation[1].trim()}`);
  }
  return found;
}

async function waitForProxy(base: string, prism: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (prism.exitCode !== null) throw new Error(`Prism stopped at start:\n${log()}`);
    if (log().includes('Prism is listening')) return;
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`Prism did not start within a minute:\n${log()}`);
}

/**
 * Starts Prism in front of the server at `serverBase`, with the document the server serves, and
 * sends the context's API requests through it.
 */
export async function throughPrism(serverBase: string, context: BrowserContext): Promise<Proxy> {
  const reply = await fetch(`${serverBase}/api/openapi.json`);
  if (!reply.ok) throw new Error(`The server gave no OpenAPI document: ${reply.status}`);
  const document: unknown = await reply.json();
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-prism-'));
  const documentPath = join(scratch, 'openapi.json');
  writeFileSync(documentPath, JSON.stringify(document));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let output = '';
  const prism = spawn(
    prismBin,
    ['proxy', documentPath, serverBase, '--port', String(port), '--host', '127.0.0.1'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  prism.stdout?.on('data', (chunk) => (output += chunk));
  prism.stderr?.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (prism.exitCode === null) {
      prism.kill('SIGTERM');
      await new Promise((done) => prism.once('close', done));
    }
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    await waitForProxy(base, prism, () => output);
  } catch (error) {
    await stop();
    throw error;
  }

  const exchanges: Exchange[] = [];
  await context.route(`${serverBase}/api/**`, async (route) => {
    const request = route.request();
    // Prism answers once the upstream reply has ended, and an event stream does not end: the
    // stream goes to the server itself, unchecked.
    if ((request.headers()['accept'] ?? '').includes('text/event-stream')) return route.continue();
    const address = new URL(request.url());
    // Prism holds a body as text and so spoils the bytes of a photo: photo forms go to the server
    // itself, and only their replies are read here.
    const photos = (request.headers()['content-type'] ?? '').startsWith('multipart/form-data');
    const response = await route.fetch(photos ? {} : { url: `${base}${address.pathname}${address.search}` });
    const json = (response.headers()['content-type'] ?? '').startsWith('application/json');
    exchanges.push({
      method: request.method(),
      path: address.pathname,
      status: response.status(),
      body: json ? JSON.parse((await response.body()).toString('utf8')) : undefined,
    });
    await route.fulfill({ response });
  });

  return { base, document, exchanges, violations: () => violationsIn(output), stop };
}
