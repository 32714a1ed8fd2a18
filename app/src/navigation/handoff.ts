// Records and callbacks an opener already holds travel to the opened screen here, keyed by the
// screen's `handoff` param, because route params must stay plain data that fits in an address.
// An entry lives as long as a route in the stack names it; a reload or a shared link finds none,
// and the screen loads its record by id instead.

interface Entry {
  value: unknown;
  /** Becomes true once a route names the entry; only then can its absence mean "closed". */
  seen: boolean;
}

const entries = new Map<string, Entry>();
let nextKey = 1;

/** Keeps `value` for the screen about to be opened; pass the key as its `handoff` param. */
export function putHandoff(value: unknown): string {
  const key = `h${nextKey++}`;
  entries.set(key, { value, seen: false });
  return key;
}

/** What the opener handed over, or undefined after a reload, a shared link or for an unknown key. */
export function takeHandoff<T>(key: string | undefined): T | undefined {
  return key === undefined ? undefined : (entries.get(key)?.value as T | undefined);
}

/** Drops the entries of screens that have closed; run on every change of the stack. */
export function forgetClosedHandoffs(named: ReadonlySet<string>): void {
  for (const [key, entry] of entries) {
    if (named.has(key)) entry.seen = true;
    else if (entry.seen) entries.delete(key);
  }
}
