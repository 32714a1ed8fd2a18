/*
 * Pins the exact text or value that the formatting helpers give for server values, quantities and
 * dates. Most tests are tables of an input and its expected result, with rows placed on both sides
 * of a boundary. Two pieces of shared state matter: the language in `Lang.I`, set to English
 * before each test, and the clock, which `orderDate` and `ago` read and which their tests replace.
 * Dates are mostly built from local parts, with months counted from 0, so 11 is December and the
 * results hold in any time zone.
 */
import {
  _inr0,
  _inr2,
  ago,
  clock,
  clockTime,
  orderDate,
  parseDt,
  qty,
  qtyStart,
  qtyStep,
  qtyText,
  rupee,
  rupee2,
  shopHours,
  soldInGrams,
  toD,
} from './format';
import { Lang } from './i18n';

const pieces = { unit: 'pc' };
const kg = { unit: 'kg' };
const grams = { unit: 'kg', weight_unit: 'g' };

// Some tests below switch the language, and texts such as "Just now" would come out translated in
// whatever ran next.
beforeEach(() => {
  Lang.I.code = 'en';
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toD', () => {
  // Padding is allowed, so ' 450 \n' reads as 450. NaN and Infinity are numbers by type and need
  // the finite check to become 0.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [-2.5, -2.5],
    [NaN, 0],
    [Infinity, 0],
    ['120.00', 120],
    [' 450 \n', 450],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['.5', 0.5],
    ['+7', 7],
  ])('reads %j as %d', (v, expected) => {
    expect(toD(v)).toBe(expected);
  });

  // `Number` alone would turn `true` into 1 and `[5]` into 5, so the type check has to come first.
  // '1e400' does match the number pattern but overflows to Infinity, and only the last finite
  // check makes it 0.
  it.each<[unknown]>([
    [true],
    [false],
    [{}],
    [{ amount: 5 }],
    [[5]],
    ['abc'],
    ['12abc'],
    [''],
    ['   '],
    ['0x10'],
    ['1,234'],
    ['₹50'],
    ['Infinity'],
    ['NaN'],
    ['1e400'],
  ])('reads the unreadable %j as 0', (v) => {
    expect(toD(v)).toBe(0);
  });
});

describe('_inr0', () => {
  // For 12345678 the part before the last three digits is 12345. Its odd length splits off a
  // single 1, then 23 and 45, giving 1,23,45,678. The sign is taken off first so that it never
  // counts as a digit.
  it.each([
    [0, '0'],
    [950, '950'],
    [1000, '1,000'],
    [99999, '99,999'],
    [100000, '1,00,000'],
    [123456, '1,23,456'],
    [12345678, '1,23,45,678'],
    [-123456, '-1,23,456'],
  ])('groups %d as %s', (n, expected) => {
    expect(_inr0(n)).toBe(expected);
  });
});

describe('_inr2', () => {
  // 1.005 × 100 is slightly under 100.5 in floating point and would round to 100, while reading
  // the text "1.005e2" gives 100.5 and rounds to 101. 1e-7 already prints with an exponent, so it
  // is multiplied instead. -0.001 rounds to 0 paise and loses its minus sign.
  it.each([
    [1234.5, '1,234.50'],
    [0.5, '0.50'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [2.01 * 0.5, '1.01'],
    [2.675, '2.68'],
    [999.995, '1,000.00'],
    [1234567.891, '12,34,567.89'],
    [-1234.5, '-1,234.50'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
  ])('writes %d as %s', (n, expected) => {
    expect(_inr2(n)).toBe(expected);
  });
});

describe('rupee', () => {
  // The choice of decimals follows the number, not its text: '1250.00' reads as the whole number
  // 1250 and shows none. -0.001 is not whole, so it shows two decimals even though it rounds to
  // zero.
  it.each<[unknown, string]>([
    [450, '₹450'],
    ['1250.00', '₹1,250'],
    [99.5, '₹99.50'],
    [123456, '₹1,23,456'],
    [null, '₹0'],
    [undefined, '₹0'],
    ['abc', '₹0'],
    [0.1 + 0.2, '₹0.30'],
    [100.0, '₹100'],
    [1.005, '₹1.01'],
    [-50, '-₹50'],
    [-1234.5, '-₹1,234.50'],
    [-0.001, '₹0.00'],
  ])('shows %j as %s', (v, expected) => {
    expect(rupee(v)).toBe(expected);
  });
});

describe('rupee2', () => {
  it.each<[unknown, string]>([
    [450, '₹450.00'],
    [1234.5, '₹1,234.50'],
    [100.0, '₹100.00'],
    ['12345678.9', '₹1,23,45,678.90'],
    [0.1 + 0.2, '₹0.30'],
    [null, '₹0.00'],
    [-50, '-₹50.00'],
  ])('shows %j as %s', (v, expected) => {
    expect(rupee2(v)).toBe(expected);
  });
});

describe('qty', () => {
  // 100.0001 becomes "100.000", and only the point and the zeros after it are removed. The zeros
  // of the 100 stay because the match must run unbroken to the end of the text.
  it.each<[unknown, string]>([
    [2, '2'],
    [2.0, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [0.3333, '0.333'],
    [1.0004, '1'],
    [100.0001, '100'],
    ['0.750', '0.75'],
    [null, '0'],
    ['bad', '0'],
  ])('writes %j as %s', (v, expected) => {
    expect(qty(v)).toBe(expected);
  });
});

describe('quantity rules of a product', () => {
  // `weight_unit` counts only when `unit` is "kg", so pieces with a grams weight unit still move
  // in ones. A record without a unit is treated as pieces.
  it.each([
    ['pieces', pieces, false, 1, 1],
    ['pieces with a grams weight unit', { unit: 'pc', weight_unit: 'g' }, false, 1, 1],
    ['a record without a unit', {}, false, 1, 1],
    ['kilograms', kg, false, 1, 0.5],
    ['kilograms with another weight unit', { unit: 'kg', weight_unit: 'kg' }, false, 1, 0.5],
    ['kilograms sold in grams', grams, true, 0.25, 0.25],
  ])('%s: sold in grams %s, start %d, step %d', (_name, product, inGrams, start, step) => {
    expect(soldInGrams(product)).toBe(inGrams);
    expect(qtyStart(product)).toBe(start);
    expect(qtyStep(product)).toBe(step);
  });
});

describe('qtyText', () => {
  // Products sold in grams stay in grams above a kilogram, so 1.25 shows "1250 g". Other kilogram
  // products switch at exactly 1: 0.999 is "999 gm" and 1 is "1 kg".
  it.each([
    [pieces, 3, '3 pc'],
    [pieces, 2.0, '2 pc'],
    [pieces, 1.5, '1.5 pc'],
    [grams, 0.75, '750 g'],
    [grams, 1.25, '1250 g'],
    [grams, 0.2, '200 g'],
    [kg, 0.5, '500 gm'],
    [kg, 0.999, '999 gm'],
    [kg, 1, '1 kg'],
    [kg, 1.5, '1.5 kg'],
    [kg, 2.25, '2.25 kg'],
  ])('shows %j with %d as %s', (product, x, expected) => {
    expect(qtyText(product, 'pc', x)).toBe(expected);
  });

  it('uses the piece label it is given', () => {
    expect(qtyText(pieces, 'കഷണം', 2)).toBe('2 കഷണം');
  });
});

describe('clock', () => {
  // Hour 0 and hour 12 both show as 12, and only AM or PM tells them apart. Seconds are dropped,
  // not rounded, so 9:45:59 stays 9:45.
  it.each([
    ['7:05 PM', new Date(2026, 11, 16, 19, 5)],
    ['12:00 AM', new Date(2026, 11, 16, 0, 0)],
    ['12:30 PM', new Date(2026, 11, 16, 12, 30)],
    ['9:45 AM', new Date(2026, 11, 16, 9, 45, 59)],
  ])('shows %s', (expected, d) => {
    expect(clock(d)).toBe(expected);
  });
});

describe('clockTime', () => {
  // Only the first two parts are read, so seconds are ignored, and '7:5' has its minute padded to
  // 05. A text with no colon has a single part and gives null.
  it.each<[unknown, string | null]>([
    ['09:00:00', '9:00 AM'],
    ['13:30', '1:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['7:5', '7:05 AM'],
    ['23:59:59', '11:59 PM'],
    ['9', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['ab:cd', null],
    ['9:3x', null],
    ['9.5:00', null],
  ])('reads %j as %j', (s, expected) => {
    expect(clockTime(s)).toBe(expected);
  });
});

describe('shopHours', () => {
  // One unreadable end makes the whole range null, so half a range is never shown.
  it.each<[unknown, unknown, string | null]>([
    ['09:00:00', '20:30:00', '9:00 AM – 8:30 PM'],
    ['06:30', '13:00', '6:30 AM – 1:00 PM'],
    ['09:00', null, null],
    [null, '20:30', null],
    ['soon', '20:30', null],
  ])('reads %j to %j as %j', (open, close, expected) => {
    expect(shopHours(open, close)).toBe(expected);
  });
});

describe('parseDt', () => {
  // The zoned rows with whole seconds all name one instant: 16:00 at +05:30 is 330 minutes ahead
  // of UTC, which gives 10:30. Fractions are cut or padded to three digits, so .123456 is 123 ms
  // and .5 is 500 ms.
  it.each([
    ['2026-12-16T10:30:00Z', new Date(Date.UTC(2026, 11, 16, 10, 30))],
    ['2026-12-16T16:00:00+05:30', new Date(Date.UTC(2026, 11, 16, 10, 30))],
    ['2026-12-16T16:00:00+0530', new Date(Date.UTC(2026, 11, 16, 10, 30))],
    ['2026-12-16T05:30:00-05:00', new Date(Date.UTC(2026, 11, 16, 10, 30))],
    ['2026-12-16T15:30:00+05', new Date(Date.UTC(2026, 11, 16, 10, 30))],
    ['2026-12-16T10:30:00.123456Z', new Date(Date.UTC(2026, 11, 16, 10, 30, 0, 123))],
    ['2026-12-16T10:30:00', new Date(2026, 11, 16, 10, 30)],
    ['2026-12-16 10:30:00', new Date(2026, 11, 16, 10, 30)],
    ['2026-12-16T10:30:00.5', new Date(2026, 11, 16, 10, 30, 0, 500)],
    ['2026-12-16T10:30', new Date(2026, 11, 16, 10, 30)],
    ['2026-12-16', new Date(2026, 11, 16)],
    ['2028-02-29T08:00:00', new Date(2028, 1, 29, 8)],
  ])('reads %s', (text, expected) => {
    expect(parseDt(text)?.getTime()).toBe(expected.getTime());
  });

  // Several of these match the date pattern and fail only the range checks. Without those, `Date`
  // would roll 29 February 2026 over to 1 March and hour 25 into the next day.
  it.each<[unknown]>([
    [null],
    [undefined],
    [''],
    ['12'],
    [12],
    ['Dec 16'],
    ['Dec 16, 2026'],
    ['tomorrow'],
    ['2026-12-16T10:30:00 PM'],
    ['2026-13-01T00:00:00'],
    ['2026-02-29T10:00:00'],
    ['2026-12-16T25:00:00'],
    ['2026-12-16T10:61:00'],
    ['16-12-2026'],
    ['2026-12-16Z'],
    ['2026-12-16T10:30:00+05:'],
    [true],
    [{}],
  ])('gives none for %j', (v) => {
    expect(parseDt(v)).toBeNull();
  });

  // `toBe` compares identity, so the caller gets the same object and not a copy; changing one
  // changes the other.
  it('returns a date as it is', () => {
    const d = new Date(2026, 11, 16, 10, 30);
    expect(parseDt(d)).toBe(d);
  });
});

describe('orderDate', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 19, 5) });
  });

  // Today means the same calendar date, not the last 24 hours: 23:59 the evening before is only
  // about 19 hours back and still shows as Tue, 15 Dec. The rows from a year and a month earlier
  // show that day, month and year must all match.
  it.each([
    ['Today, 7:05 AM', new Date(2026, 11, 16, 7, 5)],
    ['Today, 11:59 PM', new Date(2026, 11, 16, 23, 59)],
    ['Tue, 15 Dec', new Date(2026, 11, 15, 23, 59)],
    ['Thu, 17 Dec', new Date(2026, 11, 17, 0, 1)],
    ['Tue, 16 Dec', new Date(2025, 11, 16, 19, 5)],
    ['Mon, 16 Nov', new Date(2026, 10, 16, 19, 5)],
  ])('shows %s', (expected, d) => {
    expect(orderDate(d)).toBe(expected);
  });

  it.each([null, undefined])('shows %s as an empty text', (d) => {
    expect(orderDate(d)).toBe('');
  });
});

describe('ago', () => {
  const noon = new Date(2026, 11, 16, 12, 0);

  // Under 24 hours the calendar day decides: 23 hours back is a clock time on the same date but
  // "Yesterday" across midnight. Weekdays run through six full days, and at seven the text becomes
  // a date. A future time has a negative difference and falls under "Just now".
  it.each([
    ['a time in the future', 'Just now', noon, new Date(2026, 11, 16, 12, 5)],
    ['59 seconds ago', 'Just now', noon, new Date(2026, 11, 16, 11, 59, 1)],
    ['one minute ago', '1 min', noon, new Date(2026, 11, 16, 11, 59)],
    ['59 minutes 59 seconds ago', '59 min', noon, new Date(2026, 11, 16, 11, 0, 1)],
    ['one hour ago', '11:00 AM', noon, new Date(2026, 11, 16, 11, 0)],
    [
      '23 hours ago on the same day',
      '12:30 AM',
      new Date(2026, 11, 16, 23, 30),
      new Date(2026, 11, 16, 0, 30),
    ],
    ['23 hours ago on the previous day', 'Yesterday', noon, new Date(2026, 11, 15, 13, 0)],
    ['27 hours ago', 'Yesterday', noon, new Date(2026, 11, 15, 9, 0)],
    ['two days ago', 'Mon', noon, new Date(2026, 11, 14, 12, 0)],
    ['six days 23 hours ago', 'Wed', noon, new Date(2026, 11, 9, 13, 0)],
    ['seven days ago', '9 Dec', noon, new Date(2026, 11, 9, 12, 0)],
    ['a year ago', '16 Dec', noon, new Date(2025, 11, 16, 12, 0)],
  ])('shows %s as %s', (_name, expected, now, d) => {
    jest.useFakeTimers({ now });
    expect(ago(d)).toBe(expected);
  });

  it.each([null, undefined])('shows %s as an empty text', (d) => {
    expect(ago(d)).toBe('');
  });
});

// The minutes sit in a list of past events, so they must say "ago", not how long something takes.
it.each([
  ['ml', '5 മിനിറ്റ് മുമ്പ്'],
  ['hi', '5 मिनट पहले'],
  ['ta', '5 நிமிடம் முன்பு'],
] as const)('ago in %s says how many minutes ago', (code, expected) => {
  Lang.I.code = code;
  jest.useFakeTimers({ now: new Date(2026, 11, 16, 12, 0) });
  expect(ago(new Date(2026, 11, 16, 11, 55))).toBe(expected);
});

describe('in Malayalam', () => {
  beforeEach(() => {
    Lang.I.code = 'ml';
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 19, 5) });
  });

  // These dates are chosen to avoid the branches that call `t`: two days back gives a weekday,
  // sixteen days gives a date, and the same morning gives a clock time.
  it('Month and weekday names stay English in every language', () => {
    expect(orderDate(new Date(2026, 11, 14, 8, 0))).toBe('Mon, 14 Dec');
    expect(ago(new Date(2026, 11, 14, 8, 0))).toBe('Mon');
    expect(ago(new Date(2026, 10, 30, 8, 0))).toBe('30 Nov');
    expect(ago(new Date(2026, 11, 16, 7, 30))).toBe('7:30 AM');
  });

  it('keeps English digit grouping and units', () => {
    expect(rupee(123456.5)).toBe('₹1,23,456.50');
    expect(qtyText(kg, 'pc', 0.5)).toBe('500 gm');
  });
});
