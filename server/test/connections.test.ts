/*
 * Checks how the server deals with clients that hold connections open. It works with raw TCP
 * sockets, since an ordinary HTTP client would not leave a request half sent. A socket is opened
 * together with a promise for its closing, fed slowly or not at all, and the closing is awaited
 * under a deadline so that a missing cut-off fails instead of hanging. The first suite shares one
 * server with short time-outs, so its connection-count test first lets earlier connections drain;
 * the second starts its own server with low connection limits.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Short enough for a cut-off to show within a second or so. The cap of 12 leaves room for the six
 * slow clients and the ordinary request beside them.
 */
const LIMITS = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  idleTimeoutMs: 800,
  keepAliveTimeoutMs: 200,
  maxConnectionsPerAddress: 12,
};

interface Opened {
  socket: Socket;
  /**
   * Resolves with the milliseconds from opening to close, whichever side ended the connection.
   */
  closed: Promise<number>;
}

/** A connection whose close time (ms after opening) the test can wait for. */
function open(server: TestServer, localAddress = '127.0.0.1'): Promise<Opened> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // The local address decides which client the server sees, so one machine can play several.
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
    // This listener stays for the socket's whole life. An error event without a listener would be
    // thrown, and a reset is to be expected when the server cuts a client off.
    socket.on('error', () => undefined);
    // Read whatever the server answers (a 408), or its closing would wait for the reader.
    socket.resume();
    // Attached before the connection is up, so that a close straight after connecting is not
    // missed.
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    socket.once('connect', () => resolve({ socket, closed }));
    // Matters just for a failure to connect; once the promise has resolved, a later reject does
    // nothing.
    socket.once('error', reject);
  });
}

/** Writes the text a byte at a time, one every interval, for as long as the socket is open. */
function trickle(socket: Socket, text: string, intervalMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]!);
  }, intervalMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * If the promise wins, the timer still runs out, but the race has settled by then and its
 * rejection is ignored.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms)),
  ]);
}

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ connectionLimits: LIMITS });
  });
  after(() => server.close());

  it('cuts off clients that send their headers a byte at a time, and serves the others meanwhile', async () => {
    const slow = await Promise.all(Array.from({ length: 6 }, () => open(server)));
    // The 48 bytes would take about 2.4 seconds at this pace, far past the 400 ms for headers, and
    // the blank line that ends the headers never comes.
    for (const { socket } of slow)
      trickle(socket, 'GET /api/app/config/ HTTP/1.1\r\nHost: localhost\r\n', 50);

    const served = await server.call('GET', 'auth/me/');
    assert.equal(served.status, 401, 'an ordinary request is answered while the slow ones wait');
    for (const { closed } of slow) await within(closed, 3_000, 'cut-off of a slow client');
  });

  it('cuts off a body that arrives too slowly, and a connection that stays silent', async () => {
    const body = await open(server);
    // The headers arrive whole, so the header time-out cannot be what ends this connection. At 100
    // ms a byte, about eight of the 500 announced bytes have come when the 800 ms are up.
    body.socket.write(
      'POST /api/auth/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
    );
    trickle(
      body.socket,
      '"phone": "9876543210", "password": "zelmora123", "role": "customer"'.repeat(5),
      100,
    );
    const silent = await open(server);
    await within(Promise.all([body.closed, silent.closed]), 3_000, 'cut-off');
  });

  it('closes connections from one address past its cap at once', async () => {
    // Connections kept alive after earlier calls would count towards the cap, so they get twice
    // their 200 ms to close.
    await new Promise((r) => setTimeout(r, LIMITS.keepAliveTimeoutMs * 2));
    const held = await Promise.all(
      Array.from({ length: LIMITS.maxConnectionsPerAddress }, () => open(server)),
    );
    // The thirteenth connection still opens on the client's side; the refusal shows as a prompt
    // close.
    const extra = await open(server);
    const closedAfter = await within(extra.closed, 300, 'refusal of a connection past the cap');
    assert.ok(closedAfter < LIMITS.headersTimeoutMs, 'refused at once, not by the time-out');
    for (const { socket } of held) socket.destroy();
    // Waits until the held sockets are closed, as the call below needs room under the cap.
    await Promise.all(held.map((h) => h.closed));
    assert.equal((await server.call('GET', 'auth/me/')).status, 401, 'served again once they are gone');
  });
});

describe('many connections from a few addresses', () => {
  it('keeps room for new clients by shedding waiting connections of the address that holds the most', async () => {
    // The 12 and 8 connections below make 20, which is the total of 30 less the 10 spare, so one
    // more client should start the shedding. Twelve is also just within the cap per address.
    const server = await startServer({
      connectionLimits: { maxConnections: 30, spareConnections: 10, maxConnectionsPerAddress: 12 },
    });
    try {
      const most = await Promise.all(Array.from({ length: 12 }, () => open(server, '127.0.0.2')));
      const fewer = await Promise.all(Array.from({ length: 8 }, () => open(server, '127.0.0.3')));
      // A request line without the end of the headers leaves these connections waiting, which
      // makes them candidates for shedding.
      for (const { socket } of [...most, ...fewer]) socket.write('GET /api/app/config/ HTTP/1.1\r\n');

      const fresh = await open(server, '127.0.0.4');
      await within(most[0]!.closed, 2_000, 'shedding of the longest-waiting connection');
      // A complete request without a token: the 401 proves that the new client is really served
      // and not merely connected.
      fresh.socket.write('GET /api/auth/me/ HTTP/1.1\r\nHost: localhost\r\n\r\n');
      const answer = await within(
        new Promise<string>((resolve) => fresh.socket.once('data', (chunk) => resolve(String(chunk)))),
        2_000,
        'answer to the new client',
      );
      assert.match(answer, /^HTTP\/1\.1 401/);
      assert.equal(
        fewer.filter(({ socket }) => socket.destroyed).length,
        0,
        'the address with fewer connections keeps them',
      );
      for (const { socket } of [...most, ...fewer, fresh]) socket.destroy();
    } finally {
      await server.close();
    }
  });
});
