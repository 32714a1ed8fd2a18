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
    };
  } finally {
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
