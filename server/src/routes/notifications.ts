import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { emptyBody } from '../http/schemas.ts';
import { listNotifications, readAll } from '../services/notifications.ts';

const notification = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    icon: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    created_at: { type: 'string' },
    is_read: { type: 'boolean' },
    order_id: { type: ['integer', 'null'] },
  },
} as const;

export function notificationRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.addHook('preHandler', requireRole(ctx, 'customer'));

    app.get(
      '/notifications/',
      {
        schema: {
          response: {
            200: {
              type: 'object',
              properties: {
                unread: { type: 'integer' },
                notifications: { type: 'array', items: notification },
              },
            },
          },
        },
      },
      async (request) => listNotifications(ctx, currentUser(request).id),
    );

    app.post(
      '/notifications/read-all/',
      {
        schema: {
          body: emptyBody,
          response: { 200: { type: 'object', properties: { updated: { type: 'integer' } } } },
        },
      },
      async (request) => readAll(ctx, currentUser(request).id),
    );
  };
}
