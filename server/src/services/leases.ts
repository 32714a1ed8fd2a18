import type { Store } from '../db/store.ts';

/**
 * Takes or keeps the lease `name` for `holder` until `ms` from now, and answers whether `holder` has
 * it: it does when nobody held it, when it held it already, or when the last holder let it run out
 * (a process that stopped). One statement decides, so of several processes asking at once one wins.
 */
export async function holdLease(db: Store, name: string, holder: string, ms: number): Promise<boolean> {
  const now = Date.now();
  const row = await db.get<{ holder: string }>(
    `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.holder = excluded.holder OR leases.expires_at <= ?
     RETURNING holder`,
    name,
    holder,
    now + ms,
    now,
  );
  return row?.holder === holder;
}

/** Gives the lease up at once, so another process need not wait for it to run out. */
export async function releaseLease(db: Store, name: string, holder: string): Promise<void> {
  await db.run('DELETE FROM leases WHERE name = ? AND holder = ?', name, holder);
}
