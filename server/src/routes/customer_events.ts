import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { ApiError } from '../errors.ts';
import { bearer, refusals } from '../http/schemas/replies.ts';
import { userForTokenHash } from '../services/accounts.ts';
import type { CustomerEvent } from '../services/customer_events.ts';

export interface EventStreamLimits {
  /** A comment line this often keeps proxies and the idle time-out from closing a quiet stream. */
  heartbeatMs: number;
  /**
   * A stream ends after this long and the app opens a new one: a stream whose phone vanished without
   * closing it holds its place at most this long, and the token is checked again on the way in.
   */
  lifetimeMs: number;
  /** Streams one account may hold at once: a phone and a few browser tabs. */
  perCustomer: number;
}

export const DEFAULT_EVENT_STREAM_LIMITS: EventStreamLimits = {
  heartbeatMs: 15_000,
  lifetimeMs: 5 * 60_000,
  perCustomer: 4,
};

/** A stream of text, never JSON: its refusals (no session, too many streams) are JSON as everywhere. */
const eventStreamReplies = {
  200: {
    description:
      'Server-sent events: `event: order` with `data: {"order_id": 12}`, `event: notification`, and `: ping` comments',
    content: { 'text/event-stream': { schema: Type.String() } },
  },
  ...refusals({ signedIn: true, limited: true }),
};

/** The text of one event on the wire; the app reloads what it names. */
function eventText(event: CustomerEvent): string {
  return event.type === 'order'
    ? `event: order\ndata: ${JSON.stringify({ order_id: event.orderId })}\n\n`
    : 'event: notification\ndata: {}\n\n';
}

/**
 * GET /api/customer/events/: a server-sent event stream of the signed-in customer's order changes
 * and new notifications. Nothing depends on it: the screens poll as before when it is not open.
 */
export function customerEventRoutes(ctx: AppContext, limits: EventStreamLimits) {
  const open = new Set<PassThrough>();

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireRole(ctx, 'customer'));
    // A server that is shutting down waits for its requests to end, and a stream never does.
    app.addHook('preClose', async () => {
      for (const stream of open) stream.end();
    });

    app.get(
      '/customer/events/',
      // A compressor holds bytes back until it has enough of them: a change would wait for the next ones.
      { schema: { ...bearer, response: eventStreamReplies }, compress: false },
      async (request, reply) => {
        const user = currentUser(request);
        const tokenHash = request.tokenHash;
        const stream = new PassThrough();
        // One action writes several changes in one go (a status and its notice): each stream says each
        // kind once, after the action's transaction has ended, so the app reads the new state once.
        let waiting = new Set<string>();
        const stop = ctx.events.listen(user.id, (event) => {
          if (waiting.size === 0) setImmediate(flush);
          waiting.add(eventText(event));
        });
        if (!stop) {
          throw ApiError.detail(
            429,
            'Zelmora is open in too many places on this account. Close one and try again.',
          );
        }
        const flush = () => {
          const texts = waiting;
          waiting = new Set();
          for (const text of texts) stream.write(text);
        };
        const heartbeat = setInterval(() => {
          // A signed-out or expired session hears nothing more.
          const live = tokenHash ? userForTokenHash(ctx, tokenHash) : Promise.resolve(null);
          live.then(
            (user) => (user ? stream.write(': ping\n\n') : stream.end()),
            () => stream.end(),
          );
        }, limits.heartbeatMs);
        const lifetime = setTimeout(() => stream.end(), limits.lifetimeMs);
        const end = () => {
          stop();
          clearInterval(heartbeat);
          clearTimeout(lifetime);
          open.delete(stream);
        };
        open.add(stream);
        stream.once('close', end);
        // The response closes when the app goes away; the stream has nobody left to write to.
        reply.raw.once('close', () => stream.destroy());
        // The first bytes tell the app the stream is open, before any change has happened.
        stream.write(`retry: 3000\n: open\n\n`);
        return reply
          .header('Content-Type', 'text/event-stream; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .header('X-Accel-Buffering', 'no')
          .send(stream);
      },
    );
  };
}
