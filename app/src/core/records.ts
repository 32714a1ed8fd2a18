// Lenient readers for the server's records: a reply may lack a field or carry an unexpected type,
// and a screen should still draw what it can instead of failing.

/**
 * A record as the server sends it: a string-keyed map (a JSON object). `K` names the fields a reader
 * expects, all optional, since any of them may be missing; other fields pass through untouched.
 */
export type ServerRecord<K extends string = never> = { readonly [P in K]?: unknown } & Readonly<
  Record<string, unknown>
>;

/** A string-keyed map (a JSON object), or null for anything else, lists included. */
export function asRecord(value: unknown): ServerRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ServerRecord)
    : null;
}

/** The list itself, or an empty list when the value is missing or not a list. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list from the server; anything in it that is not a record is left out. */
export function recordsIn(value: unknown): ServerRecord[] {
  return asList(value).flatMap((item): ServerRecord[] => {
    const record = asRecord(item);
    return record ? [record] : [];
  });
}

/** The text form of a value: missing gives an empty text, maps and lists their JSON. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Only exactly true counts: "true" as text, 1 or a missing flag are all false. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** An identifier as the server sends it (a JSON integer), or null. */
export function intId(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A product's name without its details: the part before the first " (" ("Seer Fish (Neymeen)" → "Seer Fish"). */
export function shortName(product: ServerRecord): string {
  const name = text(product.name);
  const cut = name.indexOf(' (');
  return cut < 0 ? name : name.slice(0, cut);
}

/**
 * The one word an order's payment method goes by in sentences ("refunded to your UPI"): the server's
 * short name, else the first word of its long name, else empty.
 */
export function paymentShort(order: ServerRecord): string {
  const short = text(order.payment_method_short).trim();
  if (short) return short;
  return text(order.payment_method_label).trim().split(' ')[0];
}
