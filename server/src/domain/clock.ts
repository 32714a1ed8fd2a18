/**
 * Shops and customers are in Kerala, so shop hours, pickup times and the time texts of
 * the order timeline are read in India Standard Time, which has no daylight saving.
 */
const IST_OFFSET_MS = 330 * 60_000;

function shopLocal(at: Date): Date {
  return new Date(at.getTime() + IST_OFFSET_MS);
}

/** Minutes since local midnight. */
export function minuteOfDay(at: Date): number {
  const local = shopLocal(at);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}

/** "06:30" or "06:30:00" → minutes since midnight; null when unreadable. */
export function parseClock(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** Whether a shop with these hours is open at a moment; hours past midnight wrap. */
export function withinHours(opening: string, closing: string, at: Date): boolean {
  const open = parseClock(opening);
  const close = parseClock(closing);
  if (open === null || close === null) return false;
  const now = minuteOfDay(at);
  return open <= close ? now >= open && now <= close : now >= open || now <= close;
}

/** "7:05 PM" */
export function clockText(at: Date): string {
  const local = shopLocal(at);
  const hours = local.getUTCHours();
  const minutes = String(local.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The time of a step: the clock alone today, with the day on any other day. */
export function stepTimeText(at: Date, now: Date): string {
  const local = shopLocal(at);
  const today = shopLocal(now);
  const sameDay = local.toISOString().slice(0, 10) === today.toISOString().slice(0, 10);
  if (sameDay) return clockText(at);
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]}, ${clockText(at)}`;
}
