/**
 * Money is kept in whole paise and quantities in thousandths of their unit (grams for
 * kilogram products, thousandths of a piece otherwise), so every sum and comparison is exact.
 */

export function rupees(paise: number): number {
  return paise / 100;
}

export function paiseOf(rupeeAmount: number): number {
  return Math.round(rupeeAmount * 100);
}

/** Amount of a line: price per kilogram or piece times the quantity, rounded to the paisa. */
export function lineAmount(unitPricePaise: number, quantityMilli: number): number {
  return Math.round((unitPricePaise * quantityMilli) / 1000);
}

const QUANTITY_TEXT = /^\d{1,6}(\.\d{1,3})?$/;

/** Reads a quantity sent as a decimal text ("1.500") or a number; null when it is not one. */
export function parseQuantity(value: string | number): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 && value < 1e6 ? Math.round(value * 1000) : null;
  }
  const text = value.trim();
  if (!QUANTITY_TEXT.test(text)) return null;
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
}

export function quantityNumber(milli: number): number {
  return milli / 1000;
}

/** Indian digit grouping: 12,34,567. */
function groupIndian(whole: number): string {
  const digits = String(whole);
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last3}`;
}

/** "₹1,250" or "₹1,250.50": the same rule the app uses, decimals only when needed. */
export function rupeeText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  return `${sign}₹${groupIndian(whole)}${fraction ? '.' + String(fraction).padStart(2, '0') : ''}`;
}

/** A weight for people: "750 g" under a kilogram, "1.25 kg" from there on. */
export function weightText(grams: number): string {
  if (grams < 1000) return `${grams} g`;
  return `${Number((grams / 1000).toFixed(3))} kg`;
}
