import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { emptyBody } from '../http/schemas/fields.ts';
import { notificationsReply, readAllReply } from '../http/schemas/notifications.ts';
import { listNotifications, readAll } from '../services/notifications.ts';

export function notificationRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.addHook('preHandler', requireRole(ctx, 'customer'));

    app.get(
      '/notifications/',
      { schema: { response: { 200: notificationsReply } } },
      async (request) => await listNotifications(ctx, currentUser(request).id),
    );

    app.post(
      '/notifications/read-all/',
      {
        schema: { body: emptyBody, response: { 200: readAllReply } },
      },
      async (request) => readAll(ctx, currentUser(request).id),
    );
  };
}
