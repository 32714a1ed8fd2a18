import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { cachedStatement, nowIso } from '../db/database.ts';
import {
  hashOtp,
  hashPassword,
  hashSecret,
  newOtpCode,
  newSecret,
  sameHash,
  verifyPassword,
} from '../domain/auth.ts';
import { cleanName } from '../domain/text.ts';
import { ApiError } from '../errors.ts';
import type { PasswordChange, Registration } from '../http/schemas/auth.ts';

export type Role = 'customer' | 'vendor';

export interface User {
  id: number;
  role: Role;
  phone: string;
  first_name: string;
  last_name: string;
  language: string;
}

const TOKEN_LIFE_MS = 30 * 24 * 3_600_000;
const OTP_LIFE_MS = 5 * 60_000;
const OTP_MAX_TRIES = 5;
export const OTP_RESEND_SECONDS = 30;
const OTP_SENDS_PER_HOUR = 5;
const OTP_SENDS_PER_NUMBER_PER_HOUR = 15;
const SIGNUP_LIFE_MS = 15 * 60_000;
const LOGIN_FAILURES_ALLOWED = 10;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

const WRONG_LOGIN = 'Wrong mobile number or password.';

export function userRecord(user: User) {
  return {
    id: user.id,
    name: [user.first_name, user.last_name].filter(Boolean).join(' '),
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    language: user.language,
    role: user.role,
  };
}

const USER_COLUMNS = 'id, role, phone, first_name, last_name, language';

type UserRow = User & { password_hash: string | null; phone_verified_at: string | null };

function findUser(ctx: AppContext, phone: string, role: Role): UserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT ${USER_COLUMNS}, password_hash, phone_verified_at FROM users WHERE phone = ? AND role = ?`,
    )
    .get(phone, role) as UserRow | undefined;
}

function signedIn(ctx: AppContext, user: User) {
  const { secret, hash } = newSecret();
  const now = ctx.clock();
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(hash, user.id, nowIso(new Date(now.getTime() + TOKEN_LIFE_MS)), nowIso(now));
  return { access: secret, user: userRecord(user) };
}

/**
 * The user behind a bearer token, from the token's stored form (`hashSecret`), or null for a token
 * that is unknown or expired. Every signed-in request asks it, so its statement is prepared once.
 */
export function userForTokenHash(ctx: AppContext, tokenHash: string): User | null {
  const row = cachedStatement(
    ctx.db,
    `SELECT u.id, u.role, u.phone, u.first_name, u.last_name, u.language
     FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash, nowIso(ctx.clock())) as User | undefined;
  return row ?? null;
}

// A password check of the same cost for numbers without an account, so the reply time does not tell them apart.
const decoys = new Map<number, Promise<string>>();
function decoy(cost: number): Promise<string> {
  let hash = decoys.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(12).toString('hex'), cost);
    decoys.set(cost, hash);
  }
  return hash;
}

export async function login(ctx: AppContext, phone: string, password: string, role: Role, client: string) {
  const now = ctx.clock();
  // The try is counted before the password is checked, in one step with the count, so parallel
  // tries cannot all slip under the limit; a right password takes its count back.
  const attempt = ctx.db
    .transaction(() => {
      const { failures } = ctx.db
        .prepare(
          'SELECT COUNT(*) AS failures FROM login_failures WHERE phone = ? AND client = ? AND created_at > ?',
        )
        .get(phone, client, nowIso(new Date(now.getTime() - LOGIN_FAILURE_WINDOW_MS))) as {
        failures: number;
      };
      if (failures >= LOGIN_FAILURES_ALLOWED) {
        throw ApiError.detail(429, 'Too many wrong passwords for this number. Try again in 15 minutes.');
      }
      return ctx.db
        .prepare('INSERT INTO login_failures (phone, client, created_at) VALUES (?, ?, ?)')
        .run(phone, client, nowIso(now)).lastInsertRowid;
    })
    .immediate();

  const user = findUser(ctx, phone, role);
  let ok = false;
  try {
    if (user?.password_hash) ok = await verifyPassword(password, user.password_hash, ctx.derive);
    else await verifyPassword(password, await decoy(ctx.passwordCost), ctx.derive);
  } catch (error) {
    // A password the server was too busy to check was not a try.
    ctx.db.prepare('DELETE FROM login_failures WHERE id = ?').run(attempt);
    throw error;
  }
  // The app offers registration on this text, so it must start with "Wrong mobile number".
  if (!user || !ok) throw ApiError.detail(400, WRONG_LOGIN);
  ctx.db.prepare('DELETE FROM login_failures WHERE id = ?').run(attempt);
  return signedIn(ctx, user);
}

/**
 * Codes are limited per number and client address together, with a wider ceiling per number
 * that bounds the texts one phone can receive; a new code leaves the live ones valid, so asking
 * for codes to someone else's number cannot void the code they are typing.
 */
export function sendOtp(ctx: AppContext, phone: string, role: Role, client: string) {
  ctx.sms.assertAvailable();
  const now = ctx.clock();
  const recent = ctx.db
    .prepare(
      'SELECT created_at, client FROM otp_codes WHERE phone = ? AND role = ? AND created_at > ? ORDER BY created_at DESC',
    )
    .all(phone, role, nowIso(new Date(now.getTime() - 3_600_000))) as {
    created_at: string;
    client: string;
  }[];
  const mine = recent.filter((r) => r.client === client);
  const last = mine[0];
  if (last) {
    const wait = Math.ceil(
      (new Date(last.created_at).getTime() + OTP_RESEND_SECONDS * 1000 - now.getTime()) / 1000,
    );
    if (wait > 0) throw ApiError.detail(429, `Please wait ${wait} s before asking for a new code.`);
  }
  if (mine.length >= OTP_SENDS_PER_HOUR || recent.length >= OTP_SENDS_PER_NUMBER_PER_HOUR) {
    throw ApiError.detail(
      429,
      'Too many codes for this number. Try again in an hour or log in with your password.',
    );
  }

  const code = newOtpCode();
  const salt = randomBytes(16).toString('hex');
  ctx.db
    .prepare(
      'INSERT INTO otp_codes (phone, role, client, code_hash, salt, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      phone,
      role,
      client,
      hashOtp(code, salt),
      salt,
      nowIso(new Date(now.getTime() + OTP_LIFE_MS)),
      nowIso(now),
    );
  ctx.sms.send(phone, code);
  return { resend_in: OTP_RESEND_SECONDS };
}

/**
 * One transaction from reading the codes to signing in, taken at once: two server processes
 * cannot both spend the same code, nor both count a guess against the same try.
 */
export function verifyOtp(ctx: AppContext, phone: string, code: string, role: Role, language: string) {
  const outcome = ctx.db.transaction(() => checkCode(ctx, phone, code, role, language)).immediate();
  // Thrown only now, so the wrong try counted inside the transaction is kept.
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

function checkCode(ctx: AppContext, phone: string, code: string, role: Role, language: string) {
  const now = ctx.clock();
  const live = ctx.db
    .prepare(
      `SELECT id, code_hash, salt, attempts FROM otp_codes
       WHERE phone = ? AND role = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC`,
    )
    .all(phone, role, nowIso(now)) as { id: number; code_hash: string; salt: string; attempts: number }[];
  if (live.length === 0) return ApiError.field('code', 'This code has expired. Ask for a new code.');
  const open = live.filter((row) => row.attempts < OTP_MAX_TRIES);
  if (open.length === 0) return ApiError.field('code', 'Too many wrong tries. Ask for a new code.');
  if (!open.some((row) => sameHash(hashOtp(code, row.salt), row.code_hash))) {
    // A wrong guess counts against every live code of the number, so more codes give no more guesses.
    ctx.db
      .prepare(
        `UPDATE otp_codes SET attempts = attempts + 1
         WHERE phone = ? AND role = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .run(phone, role, nowIso(now));
    const left = OTP_MAX_TRIES - Math.max(...open.map((row) => row.attempts)) - 1;
    return ApiError.field(
      'code',
      left > 0
        ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
        : 'Wrong code. Ask for a new code.',
    );
  }
  // Signed in: none of the number's other codes may be used after this one.
  ctx.db
    .prepare('UPDATE otp_codes SET used_at = ? WHERE phone = ? AND role = ? AND used_at IS NULL')
    .run(nowIso(now), phone, role);

  const user = findUser(ctx, phone, role);
  if (user) {
    if (user.phone_verified_at === null) claimUnprovenAccount(ctx, user.id, now);
    if (user.language !== language) {
      ctx.db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, user.id);
      user.language = language;
    }
    return signedIn(ctx, user);
  }
  const { secret, hash } = newSecret();
  ctx.db
    .prepare('INSERT INTO signup_tokens (token_hash, phone, role, expires_at) VALUES (?, ?, ?, ?)')
    .run(hash, phone, role, nowIso(new Date(now.getTime() + SIGNUP_LIFE_MS)));
  return { new_user: true as const, signup_token: secret };
}

/**
 * The first code sign-in proves who owns the number. Whoever made the account with a password
 * before that proved nothing, so their sessions and their password end here: the owner then holds
 * the only way in.
 */
function claimUnprovenAccount(ctx: AppContext, userId: number, now: Date): void {
  ctx.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
  ctx.db
    .prepare('UPDATE users SET password_hash = NULL, phone_verified_at = ? WHERE id = ?')
    .run(nowIso(now), userId);
}

export async function register(ctx: AppContext, body: Registration, client: string) {
  const firstName = cleanName(body.first_name);
  const lastName = cleanName(body.last_name);
  if (!firstName) throw ApiError.field('first_name', 'Enter your first name.');
  if (body.password === undefined && body.signup_token === undefined) {
    throw ApiError.field('password', 'Choose a password of at least 6 characters.');
  }
  // A taken number is answered exactly as a login with this password, at the same cost and under
  // the same limits, so registering tells no more about which numbers have accounts than login does.
  // With a sign-up token the number is told only once the token is claimed (see below).
  if (
    body.signup_token === undefined &&
    body.password !== undefined &&
    findUser(ctx, body.phone, 'customer')
  ) {
    return login(ctx, body.phone, body.password, 'customer', client);
  }
  const passwordHash =
    body.password !== undefined ? await hashPassword(body.password, ctx.passwordCost, ctx.derive) : null;
  const now = nowIso(ctx.clock());

  const user = ctx.db
    .transaction(() => {
      if (body.signup_token !== undefined) {
        // Single use: the update only succeeds for an unused, live token of this very number.
        const claimed = ctx.db
          .prepare(
            `UPDATE signup_tokens SET used_at = ? WHERE token_hash = ? AND phone = ? AND role = 'customer'
           AND used_at IS NULL AND expires_at > ?`,
          )
          .run(now, hashSecret(body.signup_token), body.phone, now);
        if (claimed.changes !== 1) {
          // A whole-form message: the app would show a field's name before it ("Signup token: …").
          throw ApiError.field(
            'non_field_errors',
            'This sign-up link has expired. Verify your number again.',
          );
        }
      }
      if (findUser(ctx, body.phone, 'customer')) {
        throw ApiError.field('phone', 'This phone number already has an account. Log in instead.');
      }
      // Only a sign-up token proves the number; a password account waits for its first code sign-in.
      const verifiedAt = body.signup_token !== undefined ? now : null;
      const result = ctx.db
        .prepare(
          `INSERT INTO users (role, phone, first_name, last_name, language, password_hash, created_at,
           phone_verified_at)
         VALUES ('customer', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(body.phone, firstName, lastName, body.language, passwordHash, now, verifiedAt);
      return {
        id: Number(result.lastInsertRowid),
        role: 'customer' as const,
        phone: body.phone,
        first_name: firstName,
        last_name: lastName,
        language: body.language,
      };
    })
    .immediate();
  return signedIn(ctx, user);
}

/**
 * Sets or changes the password of a signed-in account. An account made by code has none yet, and
 * its session is the proof; any other needs the current password. Every other session of the
 * account ends, so a password that leaked stops working everywhere at once.
 */
export async function setPassword(
  ctx: AppContext,
  user: User,
  tokenHash: string,
  change: PasswordChange,
): Promise<void> {
  const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
    password_hash: string | null;
  };
  if (row.password_hash !== null) {
    const current = change.current_password ?? '';
    if (!(await verifyPassword(current, row.password_hash, ctx.derive))) {
      throw ApiError.field('current_password', 'Your current password is not correct.');
    }
  }
  const hash = await hashPassword(change.password, ctx.passwordCost, ctx.derive);
  ctx.db
    .transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      ctx.db
        .prepare('DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?')
        .run(user.id, tokenHash);
    })
    .immediate();
}

/** Ends the session of this token; an unknown or expired token has nothing left to end. */
export function logout(ctx: AppContext, token: string): void {
  ctx.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hashSecret(token));
}
