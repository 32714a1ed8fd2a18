// Shops and customers are in Kerala and the server reads shop hours and pickup times in India time,
// which has no daylight saving: a phone set to another zone must still offer the shop's own hours.
const indiaOffsetMs = 330 * 60_000;

export interface IndiaDay {
  readonly year: number;
  /** 0 for January, as in `Date`. */
  readonly month: number;
  readonly day: number;
}

/** The moment's date and time of day on a clock in India. */
export function inIndia(at: Date): IndiaDay & { readonly hours: number; readonly minutes: number } {
  const shifted = new Date(at.getTime() + indiaOffsetMs);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
  };
}

/** The moment an Indian clock shows this time on this day; a day past the month's end rolls over. */
export function indiaMoment({ year, month, day }: IndiaDay, hours: number, minutes = 0): Date {
  return new Date(Date.UTC(year, month, day, hours, minutes) - indiaOffsetMs);
}

export function sameIndiaDay(a: Date, b: Date): boolean {
  const x = inIndia(a);
  const y = inIndia(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
