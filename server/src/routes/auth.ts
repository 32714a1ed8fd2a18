/*
 * Builds the Fastify plugin through which an account signs in, by one-time code or password, and
 * manages its session. The handlers stay thin: the accounts service does the work, and the routes
 * add body schemas, declared refusals and rate limits. Reading the account and changing the
 * password need a customer session, which `requireRole` checks before the handler asks for
 * `currentUser`.
 */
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
import { emptyBody, okReply } from '../http/schemas/fields.ts';
import { bearer, replies } from '../http/schemas/replies.ts';
import * as accounts from '../services/accounts.ts';

/** Requests a client address may make to the sign-in routes. */
export interface AuthLimits {
  /**
   * Caps code requests alone, over a window of 3,600,000 ms: with 5, the sixth within the hour is
   * refused with 429.
   */
  codesPerHour: number;
  attemptsPerMinute: number;
}

export function authRoutes(ctx: AppContext, limits: AuthLimits) {
  // One setting for verifying a code, login, registration and the password change; the window is
  // 60,000 ms, one minute.
  const attempts = { rateLimit: { max: limits.attemptsPerMinute, timeWindow: 60_000 } };
  /** Every sign-in route reads checked fields and counts attempts per client. */
  const signIn = { body: true, checked: true, limited: true };

  return async (app: FastifyInstance) => {
    app.get(
      '/auth/me/',
      {
        preHandler: requireRole(ctx, 'customer'),
        schema: { ...bearer, response: replies({ 200: meReply }, { signedIn: true }) },
      },
      async (request) => ({ user: accounts.userRecord(currentUser(request)) }),
    );

    app.post<{ Body: OtpSendBody }>(
      '/auth/otp/send/',
      {
        config: { rateLimit: { max: limits.codesPerHour, timeWindow: 3_600_000 } },
        schema: { body: otpSendBody, response: replies({ 200: otpSendReply }, { ...signIn, busy: true }) },
      },
      async (request) => accounts.sendOtp(ctx, request.body.phone, 'customer', request.ip),
    );

    app.post<{ Body: OtpVerifyBody }>(
      '/auth/otp/verify/',
      {
        config: attempts,
        schema: { body: otpVerifyBody, response: replies({ 200: otpVerifyReply }, signIn) },
      },
      async (request) => {
        // `language` may be left out and then counts as 'ml'; the default applies to undefined
        // only, not to an empty string.
        const { phone: number, code, language: lang = 'ml' } = request.body;
        return accounts.verifyOtp(ctx, number, code, 'customer', lang, request.ip);
      },
    );

    app.post<{ Body: LoginBody }>(
      '/auth/login/',
      {
        config: attempts,
        schema: { body: loginBody, response: replies({ 200: signInReply }, { ...signIn, busy: true }) },
      },
      async (request) => {
        // A body without a role signs in as a customer. The two code routes fix that role instead
        // of reading it from the body.
        const { phone: number, password, role = 'customer' } = request.body;
        return accounts.login(ctx, number, password, role, request.ip);
      },
    );

    app.post<{ Body: Registration }>(
      '/auth/register/',
      {
        config: attempts,
        schema: { body: registration, response: replies({ 200: signInReply }, { ...signIn, busy: true }) },
      },
      async (request) => accounts.register(ctx, request.body, request.ip),
    );

    // The role check is a preHandler, which Fastify runs after validating the body, so a malformed
    // body gets its 400 before the session is looked at.
    app.post<{ Body: PasswordChange }>(
      '/auth/password/',
      {
        config: attempts,
        preHandler: requireRole(ctx, 'customer'),
        schema: {
          ...bearer,
          body: passwordChange,
          response: replies({ 200: okReply }, { ...signIn, signedIn: true, busy: true }),
        },
      },
      async (request) => {
        await accounts.setPassword(
          ctx,
          currentUser(request),
          request.tokenHash ?? '',
          request.body,
          request.ip,
        );
        // Reached only when `setPassword` resolves; a rejection becomes the error reply instead.
        return { ok: true };
      },
    );

    // Answers the same with or without a live token: signing out always succeeds for the app.
    app.post(
      '/auth/logout/',
      {
        // The token is optional: without one there is nothing to end.
        schema: {
          security: [...bearer.security, {}],
          body: emptyBody,
          response: replies({ 200: okReply }, { body: true }),
        },
      },
      async (request) => {
        // Read straight from the request, with no `requireRole` in front, so a missing token skips
        // the service call and still gets the ok reply.
        const token = bearerToken(request);
        if (token) await accounts.logout(ctx, token);
        return { ok: true };
      },
    );
  };
}
