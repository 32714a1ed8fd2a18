import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';

/** The store needs only the database and the time. */
type KeyContext = Pick<AppContext, 'db' | 'clock'>;

/** How long a reply is kept for a retry with the same key. */
export const KEY_LIFETIME_MS = 24 * 3_600_000;

/**
 * A claim whose request never finished (the process ended while handling it) frees its key after
 * this long. Connections allow 30 s for a whole request, and a claimed request has only its own
 * database work left to do, so a claim this old has no request behind it any more.
 */
export const CLAIM_LEASE_MS = 60_000;

/** One use of a key: by whom, on which route (with its path's ids), and a hash of what was sent. */
export interface KeyUse {
  userId: number;
  key: string;
  route: string;
  requestHash: string;
}

export interface StoredReply {
  status: number;
  body: string;
}

export type Claim =
  /** The key is this request's now: handle it, then `keepReply` or `releaseKey` with this claim. */
  | { kind: 'claimed'; claim: string }
  | { kind: 'replay'; reply: StoredReply }
  | { kind: 'in_flight' }
  /** The key was used for another route or another body. */
  | { kind: 'mismatch' };

interface KeyRow {
  route: string;
  request_hash: string;
  status: number | null;
  reply: string | null;
  created_at: string;
}

async function readKey(ctx: KeyContext, userId: number, key: string): Promise<KeyRow | undefined> {
  return (await ctx.db.get(
    `SELECT route, request_hash, status, reply, created_at FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND created_at > ?`,
    userId,
    key,
    nowIso(new Date(ctx.clock().getTime() - KEY_LIFETIME_MS)),
  )) as KeyRow | undefined;
}

function abandoned(ctx: KeyContext, row: KeyRow): boolean {
  return row.status === null && ctx.clock().getTime() - new Date(row.created_at).getTime() > CLAIM_LEASE_MS;
}

/**
 * What a key holds for a route before the request's body is known: a form is read (and its photos
 * stored) only after this, so a key that can only be refused is refused first.
 */
export async function keyState(
  ctx: KeyContext,
  userId: number,
  key: string,
  route: string,
): Promise<'free' | 'answered' | 'in_flight' | 'mismatch'> {
  const row = await readKey(ctx, userId, key);
  if (!row || abandoned(ctx, row)) return 'free';
  if (row.route !== route) return 'mismatch';
  return row.status === null ? 'in_flight' : 'answered';
}

/**
 * Checks the key and takes it in one write transaction, so of two requests with one key (in this
 * process or another sharing the file) exactly one is handled. Expired keys go on the way.
 */
export function claimKey(ctx: KeyContext, use: KeyUse): Promise<Claim> {
  return ctx.db.transaction(async (): Promise<Claim> => {
    const now = ctx.clock();
    await ctx.db.run(
      'DELETE FROM idempotency_keys WHERE created_at <= ?',
      nowIso(new Date(now.getTime() - KEY_LIFETIME_MS)),
    );
    const row = await readKey(ctx, use.userId, use.key);
    if (row && !abandoned(ctx, row)) {
      if (row.route !== use.route || row.request_hash !== use.requestHash) return { kind: 'mismatch' };
      if (row.status === null || row.reply === null) return { kind: 'in_flight' };
      return { kind: 'replay', reply: { status: row.status, body: row.reply } };
    }
    const claim = randomBytes(12).toString('hex');
    await ctx.db.run(
      `INSERT INTO idempotency_keys (user_id, key, route, request_hash, claim, created_at, status, reply)
         VALUES (?, ?, ?, ?, ?, ?, NULL, NULL)
         ON CONFLICT (user_id, key) DO UPDATE SET route = excluded.route, request_hash = excluded.request_hash,
           claim = excluded.claim, created_at = excluded.created_at, status = NULL, reply = NULL`,
      use.userId,
      use.key,
      use.route,
      use.requestHash,
      claim,
      nowIso(now),
    );
    return { kind: 'claimed', claim };
  });
}

/** The reply of a claimed request that succeeded, for every retry with its key. */
export async function keepReply(
  ctx: KeyContext,
  userId: number,
  key: string,
  claim: string,
  reply: StoredReply,
): Promise<void> {
  await ctx.db.run(
    `UPDATE idempotency_keys SET status = ?, reply = ?
       WHERE user_id = ? AND key = ? AND claim = ? AND status IS NULL`,
    reply.status,
    reply.body,
    userId,
    key,
    claim,
  );
}

/** Frees a claimed key without a reply, so a retry is handled afresh. */
export async function releaseKey(ctx: KeyContext, userId: number, key: string, claim: string): Promise<void> {
  await ctx.db.run(
    'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND claim = ? AND status IS NULL',
    userId,
    key,
    claim,
  );
}
