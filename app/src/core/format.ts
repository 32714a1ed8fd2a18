import type { ProductRecord } from './api';
import { t } from './i18n';
import { inIndia } from './india_time';

// The whole text must be the number: parseFloat would read "12abc" as 12, Number would read "0x10" and "".
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Reads a server number or decimal text; anything missing or unreadable is 0. */
export function toD(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || !decimalText.test(v)) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A rupee amount in whole paise: sums of these are exact, where sums of rupees carry float dust. */
export function paiseOf(rupees: unknown): number {
  return Math.round(toD(rupees) * 100);
}

/**
 * A line's amount in paise: the price per kilogram or piece times the quantity in thousandths,
 * rounded to the paisa as the server rounds each line before it adds them.
 */
export function linePaise(unitPrice: unknown, quantity: unknown): number {
  return Math.round((paiseOf(unitPrice) * Math.round(toD(quantity) * 1000)) / 1000);
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

// Indian grouping: the last three digits, then groups of two (12345678 → 1,23,45,678).
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.length % 2 ? [head.slice(0, 1)] : [];
  for (let i = head.length % 2; i < head.length; i += 2) pairs.push(head.slice(i, i + 2));
  return `${pairs.join(',')},${digits.slice(-3)}`;
}

/** Whole rupees with Indian grouping. Engines without full en-IN locale data (Hermes) group wrongly. */
export function _inr0(n: number): string {
  const whole = roundHalfAway(n);
  return (whole < 0 ? '-' : '') + groupIndian(Math.abs(whole).toFixed(0));
}

/**
 * Two decimals with Indian grouping, halves away from zero. The rounding works on the decimal the
 * number prints as, so an amount such as 2.01 × 0.5 (1.005, stored as 1.00499…) shows 1.01 as it
 * would on paper and on the server's bill.
 */
export function _inr2(n: number): string {
  const printed = String(Math.abs(n));
  const cents = Math.round(printed.includes('e') ? Math.abs(n) * 100 : Number(`${printed}e2`));
  const sign = n < 0 && cents > 0 ? '-' : '';
  const rupees = Math.floor(cents / 100).toFixed(0);
  return `${sign}${groupIndian(rupees)}.${String(cents % 100).padStart(2, '0')}`;
}

// A customer reads "-₹50" more easily than "₹-50".
function withRupeeSign(amount: string): string {
  return amount.startsWith('-') ? `-₹${amount.slice(1)}` : `₹${amount}`;
}

/** Money with decimals only when the amount has paise: ₹450, ₹99.50. */
export function rupee(v: unknown): string {
  const a = toD(v);
  return withRupeeSign(Number.isInteger(a) ? _inr0(a) : _inr2(a));
}

/** Money always with two decimals: ₹450.00. */
export function rupee2(v: unknown): string {
  return withRupeeSign(_inr2(toD(v)));
}

/** A quantity as short text: 2, 1.5, 0.333 (at most three decimals, no trailing zeros). */
export function qty(v: unknown): string {
  const a = toD(v);
  if (Number.isInteger(a)) return String(a);
  const text = a.toFixed(3).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** Weighed products priced per kilogram but sold in quarter kilograms and shown in grams. */
export function soldInGrams(product: ProductRecord): boolean {
  return product.unit === 'kg' && product.weight_unit === 'g';
}

export function qtyStart(product: ProductRecord): number {
  return soldInGrams(product) ? 0.25 : 1;
}

export function qtyStep(product: ProductRecord): number {
  if (product.unit !== 'kg') return 1;
  return soldInGrams(product) ? 0.25 : 0.5;
}

/** A quantity with its unit: "3 pc", "750 g", "500 gm", "1.5 kg". `pieceLabel` is the translated "pc". */
export function qtyText(product: ProductRecord, pieceLabel: string, x: number): string {
  if (product.unit !== 'kg') return `${qty(x)} ${pieceLabel}`;
  const grams = String(roundHalfAway(x * 1000));
  if (soldInGrams(product)) return `${grams} g`;
  if (x < 1) return `${grams} gm`;
  return `${qty(x)} kg`;
}

function hourMinute(h: number, m: number): string {
  const hour = ((h % 12) + 12) % 12 || 12;
  return `${hour}:${String(m).padStart(2, '0')} ${h > 11 ? 'PM' : 'AM'}`;
}

/** Time of day on a 12-hour clock with English AM/PM in every language: 7:05 PM. */
export function clock(d: Date): string {
  return hourMinute(d.getHours(), d.getMinutes());
}

/** The moment on a clock in India, where the shops are, whatever zone the phone is set to: 7:05 PM. */
export function indiaClock(d: Date): string {
  const { hours, minutes } = inIndia(d);
  return hourMinute(hours, minutes);
}

const integerText = /^\s*[+-]?\d+\s*$/;

/** A server time of day ("13:30", "09:00:00") on a 12-hour clock, or null when it is not one. */
export function clockTime(s: unknown): string | null {
  if (s === null || s === undefined) return null;
  const parts = String(s).split(':');
  if (parts.length < 2 || !integerText.test(parts[0]) || !integerText.test(parts[1])) return null;
  return hourMinute(Number(parts[0]), Number(parts[1]));
}

/** Opening hours such as "9:00 AM – 8:30 PM", or null so the caller shows no hours. */
export function shopHours(open: unknown, close: unknown): string | null {
  const from = clockTime(open);
  const to = clockTime(close);
  return from !== null && to !== null ? `${from} – ${to}` : null;
}

// Date.parse is too lenient ("12", "Dec 16") and reads a date without a time as UTC: parse by hand.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Reads a server date-time; a text without a zone is local time. Null when it is not one. */
export function parseDt(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (v === null || v === undefined) return null;
  const m = isoDateTime.exec(String(v));
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const offsetMinutes = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
  if (Math.abs(offsetMinutes) >= 24 * 60) return null;
  // setFullYear keeps years below 100 literal, which the Date constructor would move to the 1900s.
  const d = new Date(0);
  if (zoned) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return d;
}

// Month and weekday names stay English whatever the app language.
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function dayMonth(d: Date): string {
  return `${d.getDate()} ${months[d.getMonth()]}`;
}

/** "Today, 7:05 PM" for today, else "Wed, 16 Dec". */
export function orderDate(d: Date | null | undefined): string {
  if (!d) return '';
  const now = new Date(Date.now());
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? t('Today, {time}', { time: clock(d) }) : `${weekdays[d.getDay()]}, ${dayMonth(d)}`;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago: "Just now", "5 min", a clock time today, "Yesterday", a weekday, then "16 Dec". */
export function ago(d: Date | null | undefined): string {
  if (!d) return '';
  const now = Date.now();
  const diff = now - d.getTime();
  if (diff < minuteMs) return t('Just now');
  if (diff < hourMs) return t('{n} min', { n: Math.floor(diff / minuteMs) });
  if (diff < dayMs && d.getDate() === new Date(now).getDate()) return clock(d);
  if (diff < 2 * dayMs) return t('Yesterday');
  if (Math.floor(diff / dayMs) > 6) return dayMonth(d);
  return weekdays[d.getDay()];
}
