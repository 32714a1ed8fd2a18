import { indiaClock } from '../../core/format';
import { inIndia, indiaMoment, sameIndiaDay } from '../../core/india_time';

const halfHourMs = 30 * 60_000;
const firstHour = 7;
const lastHourToday = 21;
const lastHourTomorrow = 12;
// Fewer times than this left today and the strip offers tomorrow morning as well.
const enoughToday = 4;

function later(d: Date, ms: number): Date {
  return new Date(d.getTime() + ms);
}

/**
 * The pickup times offered at `now`, on India's clock as the shop keeps it: half hours from 30 minutes
 * ahead, not before 07:00 and up to 21:00 today; with fewer than four of those, tomorrow 07:00 to 12:00
 * follow.
 */
export function _slotOptions(now: Date): Date[] {
  const earliest = later(now, halfHourMs);
  const from = inIndia(earliest);
  let candidate = indiaMoment(from, from.hours);
  while (candidate < earliest) candidate = later(candidate, halfHourMs);
  const start = inIndia(candidate);
  if (start.hours < firstHour) candidate = indiaMoment(start, firstHour);

  const today = inIndia(now);
  const slots: Date[] = [];
  const lastToday = indiaMoment(today, lastHourToday);
  for (; candidate <= lastToday; candidate = later(candidate, halfHourMs)) slots.push(candidate);
  if (slots.length >= enoughToday) return slots;

  const tomorrow = { ...today, day: today.day + 1 };
  for (
    let slot = indiaMoment(tomorrow, firstHour);
    slot <= indiaMoment(tomorrow, lastHourTomorrow);
    slot = later(slot, halfHourMs)
  ) {
    slots.push(slot);
  }
  return slots;
}

/** The chosen time while it is still offered, else null ("ASAP"): a time that has passed falls back silently. */
export function offeredSlot(chosen: Date | null, options: readonly Date[]): Date | null {
  if (chosen === null) return null;
  return options.find((slot) => slot.getTime() === chosen.getTime()) ?? null;
}

/**
 * The two lines of a time chip, on India's clock. "Today" and "Tomorrow" stay English: the clock
 * beside them is English in every language too.
 */
export function slotLines(slot: Date, now: Date): { day: string; time: string } {
  return { day: sameIndiaDay(slot, now) ? 'Today' : 'Tomorrow', time: indiaClock(slot) };
}
