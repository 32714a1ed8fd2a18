import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { userForToken, type Role, type User } from '../services/accounts.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

/** A preHandler that admits only a live token of the given role. */
export function requireRole(ctx: AppContext, role: Role) {
  return async (request: FastifyRequest) => {
    const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(request.headers.authorization ?? '');
    const user = match?.[1] ? userForToken(ctx, match[1]) : null;
    if (!user) throw ApiError.detail(401, 'Your session has expired. Please log in again.');
    if (user.role !== role) throw ApiError.detail(403, 'This account cannot use this part of Zelmora.');
    request.user = user;
  };
}

/** The signed-in user of a route behind requireRole. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw ApiError.detail(401, 'Your session has expired. Please log in again.');
  return request.user;
}
