/*
 * Lets a signed-in customer fetch their notifications in the request's language and mark them
 * read. Both handlers take the account id from the signed-in user, not from the path or body, so a
 * request has no way to name another account.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { requestLanguage } from '../http/language.ts';
import { emptyBody } from '../http/schemas/fields.ts';
import { bearer, replies } from '../http/schemas/replies.ts';
import { notificationsReply, readAllReply } from '../http/schemas/notifications.ts';
import { listNotifications, readAll } from '../services/notifications.ts';

export function notificationRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    // Fastify runs this after body validation and before the handler, so both routes below share
    // one role check.
    app.addHook('preHandler', requireRole(ctx, 'customer'));

    app.get('/notifications/', { schema: { ...bearer, response: replies({ 200: notificationsReply }, { signedIn: true }) } }, async (request) =>
      listNotifications(ctx, currentUser(request).id, requestLanguage(request)),
    );

    app.post(
      '/notifications/read-all/',
      {
        schema: {
          ...bearer,
          body: emptyBody,
          response: replies({ 200: readAllReply }, { signedIn: true, body: true }),
        },
      },
      async (request) => readAll(ctx, currentUser(request).id),
    );
  };
}
