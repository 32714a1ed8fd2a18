import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { hashSecret } from '../domain/auth.ts';
import { ApiError } from '../errors.ts';
import { userForTokenHash, type Role, type User } from '../services/accounts.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    /** The stored form of the token the user came with. */
    tokenHash: string | null;
  }
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);
}

/** The bearer token of a request, when it has the shape of one of ours. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/**
 * A hook that admits only a live token of the given role. It needs nothing of the body, so it can
 * run on request, before a body of any size is read.
 */
export function requireRole(ctx: AppContext, role: Role) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const tokenHash = token ? hashSecret(token) : null;
    const user = tokenHash ? await userForTokenHash(ctx, tokenHash) : null;
    if (!user || !tokenHash) throw ApiError.detail(401, 'Your session has expired. Please log in again.');
    if (user.role !== role) throw ApiError.detail(403, 'This account cannot use this part of Zelmora.');
    request.user = user;
    request.tokenHash = tokenHash;
  };
}

/** The signed-in user of a route behind requireRole. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw ApiError.detail(401, 'Your session has expired. Please log in again.');
  return request.user;
}
