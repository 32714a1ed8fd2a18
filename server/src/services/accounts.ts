import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import {
  hashOtp,
  hashPassword,
  hashSecret,
  newOtpCode,
  newSecret,
  sameHash,
  verifyPassword,
} from '../domain/auth.ts';
import { cleanName, isBlank } from '../domain/text.ts';
import { ApiError } from '../errors.ts';
import { cancelUnprovenOrders } from './orders.ts';
import type { PasswordChange, Registration } from '../http/schemas/auth.ts';
import { phrase } from '../phrases.ts';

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
/** Wrong codes a client that holds no live code of the number may send: its own share and all of theirs. */
const FOREIGN_OTP_TRIES = 5;
const FOREIGN_OTP_TRIES_PER_NUMBER = 20;
const SIGNUP_LIFE_MS = 15 * 60_000;
const LOGIN_FAILURES_ALLOWED = 10;
/** Across every client; past it only clients that have signed in to the number before may try. */
const LOGIN_FAILURES_PER_NUMBER = 30;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** How long after a code sign-in the session may set a new password without the current one. */
const FRESH_PROOF_MS = 10 * 60_000;
/** A client that signed in to a number within this time is the owner's, for the limits below. */
const KNOWN_CLIENT_MS = 30 * 24 * 3_600_000;

/** Hashing order when the threads are busy: the owner's own client, then a quiet one, then the rest. */
const HASH_FIRST = 0;
const HASH_USUAL = 1;
const HASH_LAST = 2;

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

async function findUser(ctx: AppContext, phone: string, role: Role): Promise<UserRow | undefined> {
  return (await ctx.db.get(
    `SELECT ${USER_COLUMNS}, password_hash, phone_verified_at FROM users WHERE phone = ? AND role = ?`,
    phone,
    role,
  )) as UserRow | undefined;
}

/** A new session from a client; `provedAt` is when it last proved the number with a code, if it did. */
async function signedIn(ctx: AppContext, user: User, client: string, provedAt: string | null = null) {
  const { secret, hash } = newSecret();
  const now = ctx.clock();
  await ctx.db.run(
    `INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at, proved_at, client)
       VALUES (?, ?, ?, ?, ?, ?)`,
    hash,
    user.id,
    nowIso(new Date(now.getTime() + TOKEN_LIFE_MS)),
    nowIso(now),
    provedAt,
    client,
  );
  return { access: secret, user: userRecord(user) };
}

const ago = (now: Date, ms: number) => nowIso(new Date(now.getTime() - ms));

async function isKnownClient(
  ctx: AppContext,
  phone: string,
  role: Role,
  client: string,
  now: Date,
): Promise<boolean> {
  return (
    (await ctx.db.get(
      'SELECT 1 FROM known_clients WHERE phone = ? AND role = ? AND client = ? AND seen_at > ?',
      phone,
      role,
      client,
      ago(now, KNOWN_CLIENT_MS),
    )) !== undefined
  );
}

/** Only a sign-in to a proven number makes its client the owner's: a password registration proves nothing. */
async function rememberClient(ctx: AppContext, phone: string, role: Role, client: string): Promise<void> {
  await ctx.db.run(
    `INSERT INTO known_clients (phone, role, client, seen_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone, role, client) DO UPDATE SET seen_at = excluded.seen_at`,
    phone,
    role,
    client,
    nowIso(ctx.clock()),
  );
}

/** A session unused this long ends, whatever is left of its 30 days. */
const TOKEN_IDLE_MS = 14 * 24 * 3_600_000;
/** A session's last use is written at most this often, not on every request. */
const TOKEN_USE_STEP_MS = 3_600_000;

/**
 * The user behind a bearer token, from the token's stored form (`hashSecret`), or null for a token
 * that is unknown, expired or unused for too long.
 */
export async function userForTokenHash(ctx: AppContext, tokenHash: string): Promise<User | null> {
  const now = ctx.clock();
  const row = (await ctx.db.get(
    `SELECT u.id, u.role, u.phone, u.first_name, u.last_name, u.language,
       COALESCE(t.used_at, t.created_at) AS last_used
     FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND COALESCE(t.used_at, t.created_at) > ?`,
    tokenHash,
    nowIso(now),
    ago(now, TOKEN_IDLE_MS),
  )) as (User & { last_used: string }) | undefined;
  if (!row) return null;
  if (now.getTime() - new Date(row.last_used).getTime() > TOKEN_USE_STEP_MS) {
    await ctx.db.run('UPDATE access_tokens SET used_at = ? WHERE token_hash = ?', nowIso(now), tokenHash);
  }
  return {
    id: row.id,
    role: row.role,
    phone: row.phone,
    first_name: row.first_name,
    last_name: row.last_name,
    language: row.language,
  };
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

/**
 * Checks a password of a number (against a decoy when there is no account or no password), as
 * one try of that client under the limits: per number, role and client, and per number and role
 * from every client, which a client that has signed in to it before is exempt from. The try is
 * counted before the password is checked, in one step with the count, so parallel tries cannot all
 * slip under the limit; a right password takes its count back.
 */
async function countedPasswordCheck(
  ctx: AppContext,
  who: { phone: string; role: Role; client: string },
  stored: string | null,
  password: string,
): Promise<boolean> {
  const { phone, role, client } = who;
  const now = ctx.clock();
  const since = ago(now, LOGIN_FAILURE_WINDOW_MS);
  const { attempt, priority } = await ctx.db.transaction(async () => {
    const { mine, everyone } = (await ctx.db.get(
      `SELECT COALESCE(SUM(CASE WHEN client = ? THEN 1 ELSE 0 END), 0) AS mine, COUNT(*) AS everyone FROM login_failures
           WHERE phone = ? AND role = ? AND created_at > ? AND busy = 0`,
      client,
      phone,
      role,
      since,
    )) as { mine: number; everyone: number };
    const known = await isKnownClient(ctx, phone, role, client, now);
    if (mine >= LOGIN_FAILURES_ALLOWED || (everyone >= LOGIN_FAILURES_PER_NUMBER && !known)) {
      throw ApiError.detail(429, 'Too many wrong passwords for this number. Try again in 15 minutes.');
    }
    // A client that has just sent wrong passwords, for any number, or tries that could not be
    // checked, waits behind the others: a flood of wrong tries cannot keep the owner's right one
    // from being checked.
    const suspect =
      (await ctx.db.get(
        'SELECT 1 FROM login_failures WHERE client = ? AND created_at > ?',
        client,
        since,
      )) !== undefined;
    const { id } = (await ctx.db.get(
      'INSERT INTO login_failures (phone, role, client, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      phone,
      role,
      client,
      nowIso(now),
    )) as { id: number };
    return { attempt: id, priority: known ? HASH_FIRST : suspect ? HASH_LAST : HASH_USUAL };
  });

  let ok = false;
  try {
    if (stored) ok = await verifyPassword(password, stored, ctx.derive, priority);
    else await verifyPassword(password, await decoy(ctx.passwordCost), ctx.derive, priority);
  } catch (error) {
    // A password the server was too busy to check was not a try, but it still marks its client.
    await ctx.db.run('UPDATE login_failures SET busy = 1 WHERE id = ?', attempt);
    throw error;
  }
  if (ok) await ctx.db.run('DELETE FROM login_failures WHERE id = ?', attempt);
  return ok;
}

export async function login(ctx: AppContext, phone: string, password: string, role: Role, client: string) {
  const user = await findUser(ctx, phone, role);
  const ok = await countedPasswordCheck(ctx, { phone, role, client }, user?.password_hash ?? null, password);
  // The app offers registration on this text, so it must start with "Wrong mobile number".
  if (!user || !ok) throw ApiError.detail(400, WRONG_LOGIN);
  if (user.phone_verified_at !== null) await rememberClient(ctx, phone, role, client);
  return signedIn(ctx, user, client);
}

/**
 * Codes are limited per number and client address together, with a wider ceiling per number that
 * bounds the texts one phone can receive. That ceiling counts only clients that have not signed in
 * to the number before, so strangers filling it leave the owner's own client its share. A new code
 * leaves the live ones valid, so asking for codes to someone else's number cannot void the code
 * they are typing.
 */
export async function sendOtp(ctx: AppContext, phone: string, role: Role, client: string) {
  ctx.sms.assertAvailable();
  const now = ctx.clock();
  // Counted and written in one transaction, so parallel requests, in this process or another,
  // cannot all slip under a limit.
  const code = await ctx.db.transaction(() => takeOtpSend(ctx, phone, role, client, now));
  ctx.sms.send(phone, code);
  return { resend_in: OTP_RESEND_SECONDS };
}

/** Checks the limits on sending a code to the number from this client and stores a new code. */
async function takeOtpSend(
  ctx: AppContext,
  phone: string,
  role: Role,
  client: string,
  now: Date,
): Promise<string> {
  const recent = (await ctx.db.all(
    `SELECT o.created_at, o.client, CASE WHEN EXISTS (
         SELECT 1 FROM known_clients k
         WHERE k.phone = o.phone AND k.role = o.role AND k.client = o.client AND k.seen_at > ?
       ) THEN 1 ELSE 0 END AS known
       FROM otp_codes o WHERE o.phone = ? AND o.role = ? AND o.created_at > ? ORDER BY o.created_at DESC`,
    ago(now, KNOWN_CLIENT_MS),
    phone,
    role,
    ago(now, 3_600_000),
  )) as {
    created_at: string;
    client: string;
    known: number;
  }[];
  const mine = recent.filter((r) => r.client === client);
  const last = mine[0];
  if (last) {
    const wait = Math.ceil(
      (new Date(last.created_at).getTime() + OTP_RESEND_SECONDS * 1000 - now.getTime()) / 1000,
    );
    if (wait > 0)
      throw ApiError.detail(
        429,
        phrase('Please wait {seconds} s before asking for a new code.', { seconds: wait }),
      );
  }
  const strangers = recent.filter((r) => r.known === 0).length;
  if (
    mine.length >= OTP_SENDS_PER_HOUR ||
    (strangers >= OTP_SENDS_PER_NUMBER_PER_HOUR && !(await isKnownClient(ctx, phone, role, client, now)))
  ) {
    throw ApiError.detail(
      429,
      'Too many codes for this number. Try again in an hour or log in with your password.',
    );
  }

  const code = newOtpCode();
  const salt = randomBytes(16).toString('hex');
  await ctx.db.run(
    'INSERT INTO otp_codes (phone, role, client, code_hash, salt, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    phone,
    role,
    client,
    hashOtp(code, salt),
    salt,
    nowIso(new Date(now.getTime() + OTP_LIFE_MS)),
    nowIso(now),
  );
  return code;
}

/**
 * One transaction from reading the codes to signing in, taken at once: two server processes
 * cannot both spend the same code, nor both count a guess against the same try.
 */
export async function verifyOtp(
  ctx: AppContext,
  phone: string,
  code: string,
  role: Role,
  language: string,
  client: string,
) {
  const outcome = await ctx.db.transaction(() => checkCode(ctx, phone, code, role, language, client));
  // Thrown only now, so the wrong try counted inside the transaction is kept.
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

const TOO_MANY_CODE_TRIES = 'Too many wrong tries. Ask for a new code.';

const wrongCode = (left: number) =>
  ApiError.field(
    'code',
    left > 1
      ? phrase('Wrong code. {left} tries left.', { left })
      : left === 1
        ? 'Wrong code. 1 try left.'
        : 'Wrong code. Ask for a new code.',
  );

/**
 * A client's guesses count against the codes sent to that client, so nobody else's guesses void
 * them. A client that holds no live code (another address, or the owner whose address changed)
 * guesses from a small budget of the number shared by all such clients.
 */
async function checkCode(
  ctx: AppContext,
  phone: string,
  code: string,
  role: Role,
  language: string,
  client: string,
) {
  const now = ctx.clock();
  const live = (await ctx.db.all(
    `SELECT id, code_hash, salt, attempts, client FROM otp_codes
       WHERE phone = ? AND role = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC`,
    phone,
    role,
    nowIso(now),
  )) as {
    id: number;
    code_hash: string;
    salt: string;
    attempts: number;
    client: string;
  }[];
  if (live.length === 0) return ApiError.field('code', 'This code has expired. Ask for a new code.');
  const open = live.filter((row) => row.attempts < OTP_MAX_TRIES);
  const own = open.filter((row) => row.client === client);
  const matches = (rows: typeof live) => rows.some((row) => sameHash(hashOtp(code, row.salt), row.code_hash));

  if (live.some((row) => row.client === client)) {
    if (own.length === 0) return ApiError.field('code', TOO_MANY_CODE_TRIES);
    if (!matches(open)) {
      // Against every live code of this client, so more codes give it no more guesses.
      await ctx.db.run(
        `UPDATE otp_codes SET attempts = attempts + 1
           WHERE phone = ? AND role = ? AND client = ? AND used_at IS NULL AND expires_at > ?`,
        phone,
        role,
        client,
        nowIso(now),
      );
      return wrongCode(OTP_MAX_TRIES - Math.max(...own.map((row) => row.attempts)) - 1);
    }
  } else {
    const { mine, everyone } = (await ctx.db.get(
      `SELECT COALESCE(SUM(CASE WHEN client = ? THEN 1 ELSE 0 END), 0) AS mine, COUNT(*) AS everyone FROM otp_failures
         WHERE phone = ? AND role = ? AND created_at > ?`,
      client,
      phone,
      role,
      ago(now, OTP_LIFE_MS),
    )) as { mine: number; everyone: number };
    if (mine >= FOREIGN_OTP_TRIES || everyone >= FOREIGN_OTP_TRIES_PER_NUMBER) {
      return ApiError.field('code', TOO_MANY_CODE_TRIES);
    }
    if (!matches(open)) {
      await ctx.db.run(
        'INSERT INTO otp_failures (phone, role, client, created_at) VALUES (?, ?, ?, ?)',
        phone,
        role,
        client,
        nowIso(now),
      );
      return wrongCode(Math.min(FOREIGN_OTP_TRIES - mine, FOREIGN_OTP_TRIES_PER_NUMBER - everyone) - 1);
    }
  }
  // Signed in: none of the number's other codes may be used after this one.
  await ctx.db.run(
    'UPDATE otp_codes SET used_at = ? WHERE phone = ? AND role = ? AND used_at IS NULL',
    nowIso(now),
    phone,
    role,
  );

  const user = await findUser(ctx, phone, role);
  await rememberClient(ctx, phone, role, client);
  const cleared = user?.phone_verified_at === null && (await claimUnprovenAccount(ctx, user.id, client, now));
  if (user && !cleared) {
    if (user.language !== language) {
      await ctx.db.run('UPDATE users SET language = ? WHERE id = ?', language, user.id);
      user.language = language;
    }
    return signedIn(ctx, user, client, nowIso(now));
  }
  // A new number, or an account emptied above: its owner registers with their own name.
  const { secret, hash } = newSecret();
  await ctx.db.run(
    'INSERT INTO signup_tokens (token_hash, phone, role, expires_at) VALUES (?, ?, ?, ?)',
    hash,
    phone,
    role,
    nowIso(new Date(now.getTime() + SIGNUP_LIFE_MS)),
  );
  return { new_user: true as const, signup_token: secret };
}

/**
 * The first code sign-in proves who owns the number. Whoever made the account with a password
 * before that proved nothing, so their sessions and their password end here: the owner then holds
 * the only way in. When none of those sessions came from the owner's client, the account was
 * someone else's making: its name, addresses and notifications go, and its orders not yet out are
 * cancelled. Answers whether it was emptied so.
 */
async function claimUnprovenAccount(
  ctx: AppContext,
  userId: number,
  client: string,
  now: Date,
): Promise<boolean> {
  const ownMaking =
    (await ctx.db.get('SELECT 1 FROM access_tokens WHERE user_id = ? AND client = ?', userId, client)) !==
    undefined;
  await ctx.db.run('DELETE FROM access_tokens WHERE user_id = ?', userId);
  await ctx.db.run(
    'UPDATE users SET password_hash = NULL, phone_verified_at = ? WHERE id = ?',
    nowIso(now),
    userId,
  );
  if (ownMaking) return false;
  await cancelUnprovenOrders(ctx, userId);
  await ctx.db.run('UPDATE orders SET address_id = NULL WHERE customer_id = ?', userId);
  await ctx.db.run('DELETE FROM addresses WHERE user_id = ?', userId);
  await ctx.db.run('DELETE FROM notifications WHERE user_id = ?', userId);
  // No name: registering with the sign-up token gives the account its owner's.
  await ctx.db.run("UPDATE users SET first_name = '', last_name = '' WHERE id = ?", userId);
  return true;
}

export async function register(ctx: AppContext, body: Registration, client: string) {
  const firstName = cleanName(body.first_name);
  const lastName = isBlank(cleanName(body.last_name)) ? '' : cleanName(body.last_name);
  if (isBlank(firstName)) throw ApiError.field('first_name', 'Enter your first name.');
  if (body.password === undefined && body.signup_token === undefined) {
    throw ApiError.field('password', 'Choose a password of at least 6 characters.');
  }
  // A taken number is answered exactly as a login with this password, at the same cost and under
  // the same limits, so registering tells no more about which numbers have accounts than login does.
  // With a sign-up token the number is told only once the token is claimed (see below).
  if (
    body.signup_token === undefined &&
    body.password !== undefined &&
    (await findUser(ctx, body.phone, 'customer'))
  ) {
    return login(ctx, body.phone, body.password, 'customer', client);
  }
  // A sign-up token stands for the code verified when it was issued.
  let provedAt: string | null = null;
  const passwordHash =
    body.password !== undefined
      ? await hashPassword(body.password, ctx.passwordCost, ctx.derive, HASH_USUAL)
      : null;
  const now = nowIso(ctx.clock());

  const user = await ctx.db.transaction(async () => {
    if (body.signup_token !== undefined) {
      // Single use: the update only succeeds for an unused, live token of this very number.
      const claimed = (await ctx.db.get(
        `UPDATE signup_tokens SET used_at = ? WHERE token_hash = ? AND phone = ? AND role = 'customer'
           AND used_at IS NULL AND expires_at > ? RETURNING expires_at`,
        now,
        hashSecret(body.signup_token),
        body.phone,
        now,
      )) as { expires_at: string } | undefined;
      if (!claimed) {
        // A whole-form message: the app would show a field's name before it ("Signup token: …").
        throw ApiError.field('non_field_errors', 'This sign-up link has expired. Verify your number again.');
      }
      provedAt = nowIso(new Date(new Date(claimed.expires_at).getTime() - SIGNUP_LIFE_MS));
    }
    const existing = await findUser(ctx, body.phone, 'customer');
    if (existing && body.signup_token !== undefined && existing.first_name === '') {
      // An account emptied when its owner proved the number: the owner names it now.
      await ctx.db.run(
        'UPDATE users SET first_name = ?, last_name = ?, language = ? WHERE id = ?',
        firstName,
        lastName,
        body.language,
        existing.id,
      );
      return { ...existing, first_name: firstName, last_name: lastName, language: body.language };
    }
    if (existing) {
      throw ApiError.field('phone', 'This phone number already has an account. Log in instead.');
    }
    // Only a sign-up token proves the number; a password account waits for its first code sign-in.
    const verifiedAt = body.signup_token !== undefined ? now : null;
    const { id } = (await ctx.db.get(
      `INSERT INTO users (role, phone, first_name, last_name, language, password_hash, created_at,
           phone_verified_at)
         VALUES ('customer', ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      body.phone,
      firstName,
      lastName,
      body.language,
      passwordHash,
      now,
      verifiedAt,
    )) as { id: number };
    return {
      id,
      role: 'customer' as const,
      phone: body.phone,
      first_name: firstName,
      last_name: lastName,
      language: body.language,
    };
  });
  if (provedAt !== null) await rememberClient(ctx, body.phone, 'customer', client);
  return signedIn(ctx, user, client, provedAt);
}

/**
 * Sets or changes the password of a signed-in account. A session that proved the number with a
 * code in the last minutes may set one without the current password: that is how an account made
 * by code gets its first, and how the owner takes back a number whose password someone else set.
 * Any other session needs the current password, checked as a sign-in is. Every other session of
 * the account ends, so a password or a session that leaked stops working everywhere at once.
 */
export async function setPassword(
  ctx: AppContext,
  user: User,
  tokenHash: string,
  change: PasswordChange,
  client: string,
): Promise<void> {
  const row = (await ctx.db.get('SELECT password_hash FROM users WHERE id = ?', user.id)) as {
    password_hash: string | null;
  };
  const session = (await ctx.db.get(
    'SELECT proved_at FROM access_tokens WHERE token_hash = ?',
    tokenHash,
  )) as { proved_at: string | null } | undefined;
  const provedAt = session?.proved_at ? new Date(session.proved_at).getTime() : null;
  const fresh = provedAt !== null && ctx.clock().getTime() - provedAt <= FRESH_PROOF_MS;
  if (!fresh) {
    if (row.password_hash === null) {
      throw ApiError.detail(403, 'Sign in again with a code sent to your number, then set your password.');
    }
    const who = { phone: user.phone, role: user.role, client };
    if (!(await countedPasswordCheck(ctx, who, row.password_hash, change.current_password ?? ''))) {
      throw ApiError.field('current_password', 'Your current password is not correct.');
    }
  }
  const hash = await hashPassword(change.password, ctx.passwordCost, ctx.derive, HASH_USUAL);
  await ctx.db.transaction(async () => {
    await ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    await ctx.db.run('DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?', user.id, tokenHash);
    // The proof is spent: a session taken after this cannot set the password again without it.
    await ctx.db.run('UPDATE access_tokens SET proved_at = NULL WHERE token_hash = ?', tokenHash);
  });
}

/** Ends the session of this token; an unknown or expired token has nothing left to end. */
export async function logout(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.run('DELETE FROM access_tokens WHERE token_hash = ?', hashSecret(token));
}
