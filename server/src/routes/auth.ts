import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { bearerToken, currentUser, requireRole } from '../http/auth.ts';
import { language, okReply, phone, signInReply, userRecord } from '../http/schemas.ts';
import * as accounts from '../services/accounts.ts';

/** Requests a client address may make to the sign-in routes. */
export interface AuthLimits {
  codesPerHour: number;
  attemptsPerMinute: number;
}

export function authRoutes(ctx: AppContext, limits: AuthLimits) {
  const attempts = { rateLimit: { max: limits.attemptsPerMinute, timeWindow: 60_000 } };

  return async (app: FastifyInstance) => {
    app.get(
      '/auth/me/',
      {
        preHandler: requireRole(ctx, 'customer'),
        schema: { response: { 200: { type: 'object', properties: { user: userRecord } } } },
      },
      async (request) => ({ user: accounts.userRecord(currentUser(request)) }),
    );

    app.post<{ Body: { phone: string; role: 'customer' } }>(
      '/auth/otp/send/',
      {
        config: { rateLimit: { max: limits.codesPerHour, timeWindow: 3_600_000 } },
        schema: {
          body: {
            type: 'object',
            required: ['phone'],
            properties: { phone, role: { type: 'string', enum: ['customer'] } },
          },
          response: { 200: { type: 'object', properties: { resend_in: { type: 'integer' } } } },
        },
      },
      async (request) => accounts.sendOtp(ctx, request.body.phone, 'customer', request.ip),
    );

    app.post<{ Body: { phone: string; code: string; language?: string } }>(
      '/auth/otp/verify/',
      {
        config: attempts,
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'code'],
            properties: {
              phone,
              code: { type: 'string', pattern: '^[0-9]{6}$' },
              role: { type: 'string', enum: ['customer'] },
              language,
            },
          },
          response: {
            200: {
              type: 'object',
              properties: {
                ...signInReply.properties,
                new_user: { type: 'boolean' },
                signup_token: { type: 'string' },
              },
            },
          },
        },
      },
      async (request) => {
        const { phone: number, code, language: lang = 'ml' } = request.body;
        return accounts.verifyOtp(ctx, number, code, 'customer', lang);
      },
    );

    app.post<{ Body: { phone: string; password: string; role?: accounts.Role } }>(
      '/auth/login/',
      {
        config: attempts,
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'password'],
            properties: {
              phone,
              password: { type: 'string', minLength: 1, maxLength: 128 },
              role: { type: 'string', enum: ['customer', 'vendor'] },
            },
          },
          response: { 200: signInReply },
        },
      },
      async (request) => {
        const { phone: number, password, role = 'customer' } = request.body;
        return accounts.login(ctx, number, password, role, request.ip);
      },
    );

    app.post<{ Body: accounts.Registration }>(
      '/auth/register/',
      {
        config: attempts,
        schema: {
          body: {
            type: 'object',
            required: ['first_name', 'phone'],
            properties: {
              role: { type: 'string', enum: ['customer'] },
              first_name: { type: 'string', minLength: 1, maxLength: 60 },
              last_name: { type: 'string', maxLength: 60, default: '' },
              phone,
              language: { ...language, default: 'ml' },
              password: { type: 'string', minLength: 6, maxLength: 128 },
              signup_token: { type: 'string', minLength: 20, maxLength: 100 },
            },
          },
          response: { 200: signInReply },
        },
      },
      async (request) => accounts.register(ctx, request.body, request.ip),
    );

    app.post<{ Body: accounts.PasswordChange }>(
      '/auth/password/',
      {
        config: attempts,
        preHandler: requireRole(ctx, 'customer'),
        schema: {
          body: {
            type: 'object',
            required: ['password'],
            properties: {
              password: { type: 'string', minLength: 6, maxLength: 128 },
              current_password: { type: 'string', maxLength: 128 },
            },
          },
          response: { 200: okReply },
        },
      },
      async (request) => {
        await accounts.setPassword(ctx, currentUser(request), request.tokenHash ?? '', request.body);
        return { ok: true };
      },
    );

    // Answers the same with or without a live token: signing out always succeeds for the app.
    app.post('/auth/logout/', { schema: { response: { 200: okReply } } }, async (request) => {
      const token = bearerToken(request);
      if (token) accounts.logout(ctx, token);
      return { ok: true };
    });
  };
}
