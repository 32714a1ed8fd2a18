import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost as a power of two; 17 (N = 131072) is the production cost. */
export const DEFAULT_PASSWORD_COST = 17;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
export const KEY_LENGTH = 32;

/**
 * scrypt of one password; the server runs it on worker threads of its own (see password_workers).
 * When the threads are busy, a lower priority waits in front of a higher one.
 */
export type KeyDerivation = (
  password: string,
  salt: Buffer,
  cost: number,
  priority?: number,
) => Promise<Buffer>;

export function scryptOptions(cost: number) {
  const N = 2 ** cost;
  // Node refuses N = 2^17 under its 32 MiB default; scrypt needs 128 · N · r bytes.
  return { N, r: BLOCK_SIZE, p: PARALLEL, maxmem: 256 * N * BLOCK_SIZE };
}

/** On libuv's threads, which also read files: for one-off work such as seeding, not for requests. */
export const deriveInProcess: KeyDerivation = (password, salt, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, scryptOptions(cost), (err, key) => (err ? reject(err) : resolve(key)));
  });

/** "scrypt$<cost>$<salt>$<key>": the cost travels with the hash, so it can be raised later. */
export async function hashPassword(
  password: string,
  cost = DEFAULT_PASSWORD_COST,
  derive: KeyDerivation = deriveInProcess,
  priority?: number,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, priority);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: KeyDerivation = deriveInProcess,
  priority?: number,
): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || cost < 1 || cost > 20 || !saltText || !keyText) {
    return false;
  }
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'), cost, priority);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A random secret for the client and the only form of it the database keeps. */
export function newSecret(): { secret: string; hash: string } {
  const secret = randomBytes(32).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes have only a million values, so each is hashed with its own salt. */
export function hashOtp(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Never print a full number: the last four digits are enough to tell numbers apart. */
export function maskPhone(phone: string): string {
  return `******${phone.slice(-4)}`;
}
