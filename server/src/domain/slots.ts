import { withinHours } from './clock.ts';

/** The cart offers times from 30 minutes ahead; a little slack covers a slow tap or a skewed clock. */
const EARLIEST_MS = 15 * 60_000;
/**
 * The cart offers today's times and, late in the day, tomorrow morning's: a day ahead covers them,
 * and a pickup order holds its stock no longer than that.
 */
const LATEST_MS = 24 * 3_600_000;

/** Why a pickup time cannot be booked, or null when it can. */
export function pickupSlotProblem(slot: Date, now: Date, opening: string, closing: string): string | null {
  if (Number.isNaN(slot.getTime())) return 'Choose a pickup time from the list.';
  // India is 5:30 ahead of UTC, so its half hours are UTC's half hours too.
  if (slot.getUTCSeconds() !== 0 || slot.getUTCMilliseconds() !== 0 || slot.getUTCMinutes() % 30 !== 0) {
    return 'Pickup times are on the hour or the half hour.';
  }
  const ahead = slot.getTime() - now.getTime();
  if (ahead < EARLIEST_MS) return 'This pickup time has passed — choose a later one.';
  if (ahead > LATEST_MS) return 'Pickup can be booked up to a day ahead.';
  if (!withinHours(opening, closing, slot)) return 'The shop is closed at this pickup time.';
  return null;
}
