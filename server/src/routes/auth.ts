import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { bearerToken, currentUser, requireRole } from '../http/auth.ts';
import {
  loginBody,
  meReply,
  otpSendBody,
  otpSendReply,
  otpVerifyBody,
  otpVerifyReply,
  passwordChange,
  registration,
  signInReply,
  type LoginBody,
  type OtpSendBody,
  type OtpVerifyBody,
  type PasswordChange,
  type Registration,
} from '../http/schemas/auth.ts';
import { okReply } from '../http/schemas/fields.ts';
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
        schema: { response: { 200: meReply } },
      },
      async (request) => ({ user: accounts.userRecord(currentUser(request)) }),
    );

    app.post<{ Body: OtpSendBody }>(
      '/auth/otp/send/',
      {
        config: { rateLimit: { max: limits.codesPerHour, timeWindow: 3_600_000 } },
        schema: { body: otpSendBody, response: { 200: otpSendReply } },
      },
      async (request) => accounts.sendOtp(ctx, request.body.phone, 'customer', request.ip),
    );

    app.post<{ Body: OtpVerifyBody }>(
      '/auth/otp/verify/',
      {
        config: attempts,
        schema: { body: otpVerifyBody, response: { 200: otpVerifyReply } },
      },
      async (request) => {
        const { phone: number, code, language: lang = 'ml' } = request.body;
        return accounts.verifyOtp(ctx, number, code, 'customer', lang, request.ip);
      },
    );

    app.post<{ Body: LoginBody }>(
      '/auth/login/',
      {
        config: attempts,
        schema: { body: loginBody, response: { 200: signInReply } },
      },
      async (request) => {
        const { phone: number, password, role = 'customer' } = request.body;
        return accounts.login(ctx, number, password, role, request.ip);
      },
    );

    app.post<{ Body: Registration }>(
      '/auth/register/',
      {
        config: attempts,
        schema: { body: registration, response: { 200: signInReply } },
      },
      async (request) => accounts.register(ctx, request.body, request.ip),
    );

    app.post<{ Body: PasswordChange }>(
      '/auth/password/',
      {
        config: attempts,
        preHandler: requireRole(ctx, 'customer'),
        schema: { body: passwordChange, response: { 200: okReply } },
      },
      async (request) => {
        await accounts.setPassword(
          ctx,
          currentUser(request),
          request.tokenHash ?? '',
          request.body,
          request.ip,
        );
        return { ok: true };
      },
    );

    // Answers the same with or without a live token: signing out always succeeds for the app.
    app.post('/auth/logout/', { schema: { response: { 200: okReply } } }, async (request) => {
      const token = bearerToken(request);
      if (token) await accounts.logout(ctx, token);
      return { ok: true };
    });
  };
}
