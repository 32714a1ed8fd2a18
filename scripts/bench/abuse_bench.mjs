// The server under attack, on 127.0.0.1 only: the real server process (production password cost,
// demo seed) against large uploads without a token, a burst of wrong sign-ins and thousands of
// clients that send a byte at a time, each next to the same figure measured without the attack.
// The attackers use many loopback source addresses, as many machines would.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './server_bench.mjs';

const MIB = 1024 * 1024;
const UPLOADS = 300;
const SIGN_INS = 40;
// Below the server's cap of 2,000 connections, so the figure shows the time-outs, not the cap.
const SLOW_CLIENTS = 1_500;
// Wrong passwords from many addresses, each address under every limit of its own: one try every 2 s.
const FLOOD_ADDRESSES = 40;
const FLOOD_SECONDS = 30;
// Addresses that each hold as many slow connections as they can, opening a new one when one closes:
// the few of the attack run, and enough of them to fill the server's cap of 2,000.
const HOLDERS = [
  { addresses: 34, each: 62 },
  { addresses: 150, each: 16 },
];
const HOLD_SECONDS = 20;
const sources = (count) =>
  Array.from({ length: count }, (_, i) => `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`);

function residentMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/** The highest memory of the server process while `work` runs. */
async function peakMemory(pid, work) {
  let peak = residentMiB(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 20);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, residentMiB(pid));
}

async function timed(send) {
  const started = process.hrtime.bigint();
  const status = await send();
  return { status, ms: Number(process.hrtime.bigint() - started) / 1e6 };
}

const get = (url) =>
  fetch(url).then(async (res) => {
    await res.arrayBuffer();
    return res.status;
  });

function post(base, path, body, localAddress) {
  return new Promise((resolve) => {
    const req = request(
      `${base}${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve(0));
    req.end(JSON.stringify(body));
  });
}

/** A 15 MiB photo form without a token, sent until the server answers or closes. */
function uploadWithoutToken(base, orderId, localAddress) {
  return new Promise((resolve) => {
    const req = request(`${base}/api/customer/orders/${orderId}/complaint/`, {
      method: 'POST',
      localAddress,
      headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(15 * MIB) },
    });
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    let answered = false;
    const finish = (status) => {
      if (answered) return;
      answered = true;
      req.destroy();
      resolve({ status, sentMiB: sent / MIB });
    };
    req.on('response', (res) => finish(res.statusCode));
    req.on('error', () => finish(0));
    req.write('--b\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n');
    const pump = () => {
      while (!answered && sent < 15 * MIB) {
        sent += chunk.length;
        if (!req.write(chunk)) return req.once('drain', pump);
      }
    };
    pump();
  });
}

/** Connections that send a request's headers one byte a second; resolves with how many the server closed. */
function slowClients(base, count, seconds) {
  const { port } = new URL(base);
  const line = 'GET /api/app/config/ HTTP/1.1\r\nHost: localhost\r\nX-Slow: ' + 'x'.repeat(100);
  return new Promise((resolve) => {
    let closedByServer = 0;
    const sockets = sources(count).map((localAddress) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
      socket.on('error', () => undefined);
      socket.resume();
      socket.on('close', () => {
        if (!socket.destroyedByUs) closedByServer++;
      });
      return socket;
    });
    let at = 0;
    const timer = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write(line[at % line.length]);
      at++;
    }, 1000);
    setTimeout(() => {
      clearInterval(timer);
      for (const socket of sockets) {
        socket.destroyedByUs = !socket.destroyed;
        socket.destroy();
      }
      resolve(closedByServer);
    }, seconds * 1000);
  });
}

const sleep = (ms) => new Promise((wake) => setTimeout(wake, ms));
const quietAddress = (block, i) => `127.0.${block}.${1 + (i % 250)}`;

/**
 * Right passwords of the demo customer and of a shop, alternately, one a second from an address
 * not seen before, for `seconds`; with `flood`, forty addresses meanwhile send a wrong password
 * every 2 s each. Resolves with the statuses of the right ones and of the flood.
 */
async function signInsDuringFlood(base, seconds, flood, block) {
  const accounts = [
    { phone: '9876543210', password: 'zelmora123', role: 'customer' },
    { phone: '9000000003', password: 'shop12345', role: 'vendor' },
  ];
  const floodStatuses = [];
  const timers = [];
  if (flood) {
    for (let a = 0; a < FLOOD_ADDRESSES; a++) {
      const from = `127.0.46.${a + 1}`;
      const wrong = () => ({
        phone: `93${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
        password: 'x'.repeat(9),
        role: 'customer',
      });
      const tryOnce = () => post(base, '/api/auth/login/', wrong(), from).then((status) => floodStatuses.push(status));
      // Spread over the 2 s, as independent machines would be.
      timers.push(setTimeout(() => timers.push(setInterval(tryOnce, 2_000)), (2_000 * a) / FLOOD_ADDRESSES));
    }
    await sleep(4_000);
  }
  const right = [];
  for (let i = 0; i < seconds; i++) {
    right.push(post(base, '/api/auth/login/', accounts[i % 2], quietAddress(block, i)));
    await sleep(1_000);
  }
  const statuses = await Promise.all(right);
  for (const timer of timers) clearInterval(timer);
  return { statuses, flood: floodStatuses };
}

/**
 * `addresses` × `each` connections that send a request's headers a byte a second, each opened again
 * a second after the server closes it, for `seconds`; meanwhile a new client from an address of its
 * own asks for a plain route every 300 ms. Resolves with the new clients' statuses (0: refused or
 * no answer within 5 s).
 */
async function freshClientsWhileHeld(base, { addresses, each }, seconds) {
  const { port } = new URL(base);
  const line = 'GET /api/app/config/ HTTP/1.1\r\nHost: localhost\r\nX-Slow: ' + 'x'.repeat(1_000);
  const open = new Set();
  let stopped = false;
  const hold = (localAddress) => {
    if (stopped) return;
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
    socket.at = 0;
    socket.on('error', () => undefined);
    socket.resume();
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      setTimeout(() => hold(localAddress), 1_000);
    });
  };
  for (let a = 0; a < addresses; a++) {
    const from = `127.0.${100 + Math.floor(a / 250)}.${1 + (a % 250)}`;
    for (let c = 0; c < each; c++) hold(from);
  }
  const trickle = setInterval(() => {
    for (const socket of open) if (!socket.destroyed) socket.write(line[socket.at++ % line.length]);
  }, 1_000);
  await sleep(3_000);
  const probes = [];
  const until = Date.now() + seconds * 1_000;
  for (let i = 0; Date.now() < until; i++) {
    probes.push(getFrom(`${base}/api/app/config/`, quietAddress(60 + Math.floor(i / 250), i), 5_000));
    await sleep(300);
  }
  const statuses = await Promise.all(probes);
  stopped = true;
  clearInterval(trickle);
  for (const socket of open) socket.destroy();
  await sleep(1_500);
  return statuses;
}

function getFrom(url, localAddress, timeoutMs) {
  return new Promise((resolve) => {
    const req = request(url, { localAddress, timeout: timeoutMs }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

const count = (statuses, status) => statuses.filter((s) => s === status).length;

/** Each attack with its figure and the same figure without it. */
export async function measureAbuse() {
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
  const server = await startServer(join(scratch, 'abuse.db'));
  try {
    const { base, pid } = server;
    const wrong = (i) => ({
      phone: `91${String(10_000_000 + i)}`,
      password: 'wrong-password',
      role: 'customer',
    });
    const good = { phone: '9876543210', password: 'zelmora123', role: 'customer' };
    const attackers = sources(SIGN_INS);

    const quiet = {
      memory: residentMiB(pid),
      page: await timed(() => get(`${base}/`)),
      signIn: await timed(() => post(base, '/api/auth/login/', good, '127.0.0.1')),
    };

    const uploads = [];
    const memory = await peakMemory(pid, async () => {
      uploads.push(...(await Promise.all(sources(UPLOADS).map((from) => uploadWithoutToken(base, 1, from)))));
    });

    const burst = Promise.all(attackers.map((from, i) => post(base, '/api/auth/login/', wrong(i), from)));
    const [page, signIn] = await Promise.all([
      timed(() => get(`${base}/`)),
      timed(() => post(base, '/api/auth/login/', good, '127.0.0.1')),
    ]);
    const burstStatuses = await burst;

    const slow = slowClients(base, SLOW_CLIENTS, 14);
    await new Promise((wake) => setTimeout(wake, 2_000));
    const servedDuringSlow = await timed(() => get(`${base}/api/app/config/`));
    const closedSlow = await slow;

    const quietSignIns = await signInsDuringFlood(base, 10, false, 48);
    const flooded = await signInsDuringFlood(base, FLOOD_SECONDS, true, 47);
    const quietProbes = [];
    for (let i = 0; i < 10; i++) {
      quietProbes.push(await getFrom(`${base}/api/app/config/`, quietAddress(59, i), 5_000));
    }
    const held = [];
    for (const holders of HOLDERS) {
      held.push({ ...holders, statuses: await freshClientsWhileHeld(base, holders, HOLD_SECONDS) });
    }

    return {
      uploads: {
        count: UPLOADS,
        memory,
        quietMemory: quiet.memory,
        refused: uploads.filter((u) => u.status === 401).length,
        mostSentMiB: Math.max(...uploads.map((u) => u.sentMiB)),
      },
      signIns: {
        count: SIGN_INS,
        busy: burstStatuses.filter((s) => s === 503).length,
        page,
        quietPage: quiet.page,
        signIn,
        quietSignIn: quiet.signIn,
      },
      slow: { count: SLOW_CLIENTS, closed: closedSlow, served: servedDuringSlow },
      flood: {
        addresses: FLOOD_ADDRESSES,
        seconds: FLOOD_SECONDS,
        right: {
          count: flooded.statuses.length,
          ok: count(flooded.statuses, 200),
          busy: count(flooded.statuses, 503),
        },
        quiet: { count: quietSignIns.statuses.length, ok: count(quietSignIns.statuses, 200) },
        wrong: { count: flooded.flood.length, judged: count(flooded.flood, 400), busy: count(flooded.flood, 503) },
      },
      held: {
        seconds: HOLD_SECONDS,
        quiet: { count: quietProbes.length, ok: count(quietProbes, 200) },
        runs: held.map(({ addresses, each, statuses }) => ({
          addresses,
          each,
          count: statuses.length,
          ok: count(statuses, 200),
        })),
      },
    };
  } finally {
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
