/*
 * Reads and adds a customer's saved addresses. Adding works in two stages: the form is cleaned and
 * checked first, then one transaction counts the saved rows, moves the default flag if needed,
 * inserts the address and reads it back. The list and the new address leave with is_default as a
 * boolean, while findAddress hands out the row with the stored 0 or 1.
 */
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { cleanName, isBlank } from '../domain/text.ts';
import { ApiError } from '../errors.ts';
import type { AddressBody } from '../http/schemas/customer.ts';
import { phrase } from '../phrases.ts';

export interface AddressRow {
  id: number;
  label: string;
  line1: string;
  line2: string;
  latitude: number;
  longitude: number;
  is_default: number;
}

function addressRecord(row: AddressRow) {
  return { ...row, is_default: row.is_default === 1 };
}

/** One of the customer's own addresses; another customer's is as good as missing. */
export async function findAddress(
  ctx: AppContext,
  userId: number,
  id: number,
): Promise<AddressRow | undefined> {
  return (await ctx.db.get(
    'SELECT id, label, line1, line2, latitude, longitude, is_default FROM addresses WHERE id = ? AND user_id = ?',
    id,
    userId,
  )) as AddressRow | undefined;
}

export async function listAddresses(ctx: AppContext, userId: number) {
  // The default comes first because its flag is 1 and the others hold 0; the id keeps the rest in
  // a stable order.
  const rows = (await ctx.db.all(
    `SELECT id, label, line1, line2, latitude, longitude, is_default FROM addresses
       WHERE user_id = ? ORDER BY is_default DESC, id`,
    userId,
  )) as AddressRow[];
  return rows.map(addressRecord);
}

function coordinate(value: string | number, field: 'latitude' | 'longitude', limit: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  // Text such as "abc" becomes NaN and fails the finite test. The limit itself passes: latitude 90
  // is accepted, 90.1 is refused, and so is -90.1.
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw ApiError.field(
      field,
      field === 'latitude'
        ? 'Pin the location again: the latitude is not valid.'
        : 'Pin the location again: the longitude is not valid.',
    );
  }
  return n;
}

/** Plenty for a household's homes and offices; the list is sent whole every time. */
const MAX_ADDRESSES = 20;

export async function addAddress(ctx: AppContext, userId: number, body: AddressBody) {
  const line1 = cleanName(body.line1);
  if (isBlank(line1)) throw ApiError.field('line1', 'Enter the street or area (line1).');
  const label = cleanName(body.label ?? '');
  const line2 = cleanName(body.line2 ?? '');
  const latitude = coordinate(body.latitude, 'latitude', 90);
  const longitude = coordinate(body.longitude, 'longitude', 180);
  // Clearing the old default and inserting the new address succeed or fail together; a failed
  // insert alone would leave the customer without a default.
  return ctx.db.transaction(async () => {
    const { count } = (await ctx.db.get(
      'SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?',
      userId,
    )) as {
      count: number;
    };
    // With 19 saved, the twentieth still goes in; with 20 the request ends here, before anything
    // is written.
    if (count >= MAX_ADDRESSES) {
      throw ApiError.detail(
        400,
        phrase('You can save up to {count} addresses. Delete one to add another.', {
          count: MAX_ADDRESSES,
        }),
      );
    }
    // The first address is the default whatever the form says: a customer always has one.
    const isDefault = count === 0 || body.is_default === true;
    // Must run before the insert: it touches every address of the customer and would unset the new
    // default too.
    if (isDefault) await ctx.db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ?', userId);
    const { id } = (await ctx.db.get(
      `INSERT INTO addresses (user_id, label, line1, line2, latitude, longitude, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      userId,
      isBlank(label) ? 'Home' : label,
      line1,
      isBlank(line2) ? '' : line2,
      latitude,
      longitude,
      isDefault ? 1 : 0,
      nowIso(ctx.clock()),
    )) as { id: number };
    return addressRecord(
      (await ctx.db.get(
        'SELECT id, label, line1, line2, latitude, longitude, is_default FROM addresses WHERE id = ?',
        id,
      )) as AddressRow,
    );
  });
}
