import { lineAmount } from './money.ts';

/** How far a packed weight may stray from the ordered one before the customer is asked. */
export const DEFAULT_WEIGHT_LIMIT_PERCENT = 15;

export interface WeighedLine {
  quantityMilli: number;
  actualMilli: number | null;
  unitPricePaise: number;
  lineTotalPaise: number;
  requiresAdvance: boolean;
}

export function isWeighed(line: WeighedLine): line is WeighedLine & { actualMilli: number } {
  return line.requiresAdvance && line.actualMilli !== null;
}

/**
 * Signed difference of the packed weight from the ordered one, in percent, to one decimal.
 * Rounded away from zero, in whole numbers so no float error creeps in: the app judges each line
 * against the limit from this figure, and rounding towards the limit would call a pack that
 * waits for the customer (3451 g for 3 kg, 15.03 %) inside it. Any limit of at most one decimal
 * keeps its side, and a gram more or less never shows as 0.
 */
export function diffPercent(line: WeighedLine): number | null {
  if (!isWeighed(line) || line.quantityMilli === 0) return null;
  const gap = line.actualMilli - line.quantityMilli;
  const tenths = Math.ceil((Math.abs(gap) * 1000) / line.quantityMilli);
  return (Math.sign(gap) * tenths) / 10;
}

export function finalLineTotal(line: WeighedLine): number {
  return isWeighed(line) ? lineAmount(line.unitPricePaise, line.actualMilli) : line.lineTotalPaise;
}

function beyondLimit(line: WeighedLine, limitPercent: number): boolean {
  // Compared on the exact weights: 15.3 % is beyond a 15 % limit even though it shows as 15.
  return (
    isWeighed(line) &&
    Math.abs(line.actualMilli - line.quantityMilli) * 100 > limitPercent * line.quantityMilli
  );
}

export interface Settlement {
  finalBillPaise: number;
  refundPaise: number;
  topUpPaise: number;
  /** Some weighed line is off by more than the limit: the customer decides before the order moves on. */
  needsCustomer: boolean;
  /** The weighed line's difference that is furthest from the order, or null without weighed lines. */
  largestDiffPercent: number | null;
}

/**
 * The bill after packing: weighed lines at their packed weight, other lines as ordered,
 * the same fees, and the gap to what was paid when ordering as a refund or a top-up.
 */
export function settle(
  lines: WeighedLine[],
  feesPaise: number,
  paidPaise: number,
  limitPercent: number,
): Settlement {
  const finalBillPaise = lines.reduce((sum, line) => sum + finalLineTotal(line), 0) + feesPaise;
  let largestDiffPercent: number | null = null;
  for (const line of lines) {
    const diff = diffPercent(line);
    if (diff !== null && (largestDiffPercent === null || Math.abs(diff) > Math.abs(largestDiffPercent))) {
      largestDiffPercent = diff;
    }
  }
  return {
    finalBillPaise,
    refundPaise: Math.max(0, paidPaise - finalBillPaise),
    topUpPaise: Math.max(0, finalBillPaise - paidPaise),
    needsCustomer: lines.some((line) => beyondLimit(line, limitPercent)),
    largestDiffPercent,
  };
}

/**
 * The whole-number difference shown on the packed step: the line's `diffPercent` rounded as the
 * weight check rounds it, so both screens show one figure. The app judges inside or above the
 * limit from this whole number; where rounding would put it on the other side (15.3 % rounds to
 * 15, inside a 15 % limit), no figure is sent rather than a wrong one.
 */
export function diffText(diff: number, limitPercent: number): string | null {
  const whole = Math.round(Math.abs(diff));
  if (Math.abs(diff) > limitPercent !== whole > limitPercent) return null;
  if (whole === 0) return '0';
  return `${diff < 0 ? '-' : '+'}${whole}`;
}
