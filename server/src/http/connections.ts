import type { FastifyInstance } from 'fastify';

/**
 * A refusal sent before the request's body was read (no token, a full upload queue) closes the
 * connection: otherwise the server would go on receiving a body it has already refused.
 */
export function closeRefusedBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
  });
}
