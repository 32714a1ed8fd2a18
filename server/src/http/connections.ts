import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/** How long a client may take, and how many connections it may hold. */
export interface ConnectionLimits {
  /** From the connection's first byte to the end of the request's headers. */
  headersTimeoutMs: number;
  /** The whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves. */
  idleTimeoutMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /**
   * Connections kept free for new clients: past `maxConnections` less these, each new connection
   * closes one that waits for a request, from the address that holds the most.
   */
  spareConnections: number;
  /** Per client address; not applied behind a proxy, where every client has the proxy's address. */
  maxConnectionsPerAddress: number;
}

/**
 * The app's own calls give up after 20 s, and an upload of photos after at most a minute more (the
 * time its bytes take on a weak mobile link), so a request that is still arriving after 90 s is not
 * one the app is waiting for.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 90_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  spareConnections: 200,
  // A browser opens six at most per server, a phone fewer; a household behind one address fits.
  maxConnectionsPerAddress: 16,
};

export function serverTimeouts(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two time-outs above only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.headersTimeoutMs / 4)),
    },
  };
}

/**
 * Connections past the per-address cap are closed as they arrive, before they cost a file or a
 * parser. Near the overall cap, a new connection sheds the longest-waiting connection that is not
 * in the middle of a request, taken from the address with the most connections: clients that open
 * many and send slowly cannot keep the new ones out, and a shed kept-alive client just reconnects.
 */
export function capConnections(server: Server, limits: ConnectionLimits, behindProxy: boolean): void {
  server.maxConnections = limits.maxConnections;
  const shedFrom = limits.maxConnections - limits.spareConnections;
  const perAddress = new Map<string, number>();
  // Connections that wait for a request's headers, the longest-waiting first.
  const waiting = new Set<Socket>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (!behindProxy && count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open >= shedFrom) shedOne(waiting, perAddress);
    open++;
    perAddress.set(address, count);
    waiting.add(socket);
    socket.once('close', () => {
      open--;
      waiting.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    waiting.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) waiting.add(socket);
    });
  });
}

function shedOne(waiting: Set<Socket>, perAddress: Map<string, number>): void {
  let victim: Socket | null = null;
  let most = 0;
  for (const socket of waiting) {
    const count = perAddress.get(socket.remoteAddress ?? '') ?? 0;
    if (count > most) {
      victim = socket;
      most = count;
    }
  }
  if (!victim) return;
  waiting.delete(victim);
  victim.destroy();
}

/**
 * A refusal sent before the request's body was read (no token, a full upload queue) closes the
 * connection: otherwise the server would go on receiving a body it has already refused.
 */
export function closeRefusedBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
  });
}
