/*
 * Checks the rules behind the home screen's wording and its shop request: stock freshness,
 * distance and rating, search radius, query fields and the short name of an address. The cases are
 * mainly tables of input and expected result. The clock is pinned and the language set to English
 * before each test, because many expected texts are written out literally.
 */
import { ago } from '../../core/format';
import { Lang, t } from '../../core/i18n';
import { _short, distanceLine, radiusShown, vendorQuery, vendorStatus } from './home_rules';

const now = new Date(2026, 11, 20, 12, 0, 0);
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
/**
 * Writes the local clock time with no zone mark; `toISOString` would give UTC and shift the hour
 * in other zones.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(
    d.getHours(),
  ).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

beforeEach(() => {
  Lang.I.code = 'en';
  // `vendorStatus` is given `now` but hands `ago` only the update time, so the system clock has to
  // stand at the same instant.
  jest.useFakeTimers({ now });
});
afterEach(() => jest.useRealTimers());

describe('vendorStatus', () => {
  it.each([
    [
      'a closed shop, whatever its stock time',
      { is_open: false, stock_updated_at: local(minutesAgo(2)) },
      'Closed now',
    ],
    ['a shop whose open flag is not exactly true', { is_open: 'true' }, 'Closed now'],
    ['an open shop without a stock time', { is_open: true }, 'Live stock'],
    ['an open shop with an unreadable stock time', { is_open: true, stock_updated_at: 'soon' }, 'Live stock'],
    [
      'a stock time in the future',
      { is_open: true, stock_updated_at: local(minutesAgo(-5)) },
      'Live stock updated just now',
    ],
    [
      'a stock time 59 seconds ago',
      { is_open: true, stock_updated_at: local(new Date(now.getTime() - 59_000)) },
      'Live stock updated just now',
    ],
    [
      'a stock time 1 minute ago',
      { is_open: true, stock_updated_at: local(minutesAgo(1)) },
      'Live stock updated 1 min ago',
    ],
    [
      'a stock time 59 minutes ago',
      { is_open: true, stock_updated_at: local(minutesAgo(59)) },
      'Live stock updated 59 min ago',
    ],
  ])('%s reads %p', (_case, vendor, expected) => {
    // Minutes are cut, not rounded: 59 seconds gives 0 and reads "just now". A time five minutes
    // ahead gives -5 and lands in the same branch.
    expect(vendorStatus(vendor, now)).toBe(expected);
  });

  it('exactly 60 minutes ago gives the "ago" text', () => {
    // 60 is the first value past the `minutes < 60` branch. The expected text calls `ago` as well,
    // so this pins the branch and not the wording of `ago`.
    const updated = minutesAgo(60);
    expect(vendorStatus({ is_open: true, stock_updated_at: local(updated) }, now)).toBe(
      t('Stock updated {when}', { when: ago(updated) }),
    );
  });
});

describe('distanceLine', () => {
  it.each([
    [{ distance_km: 1.2, rating: 0 }, '1.2 km · New'],
    [{ distance_km: 0.8 }, '0.8 km · New'],
    [{ distance_km: 2, rating: 4.26 }, '2 km · ★ 4.3'],
    [{ distance_km: '3.25', rating: '4' }, '3.25 km · ★ 4.0'],
  ])('%p shows %p', (vendor, expected) => {
    // `toFixed(1)` turns 4.26 into 4.3. A rating of 0 and a missing one both read "New".
    expect(distanceLine(vendor)).toBe(expected);
  });
});

describe('radiusShown', () => {
  it.each([
    [null, false, 3],
    [null, true, 3],
    [{ default_radius_km: 2.5, extended_radius_km: 10 }, false, 2.5],
    [{ default_radius_km: 2.5, extended_radius_km: 10 }, true, 10],
    [{}, false, 0],
  ])('reply %p with extended %p shows %p km', (reply, extended, km) => {
    // An empty reply differs from none: it gives 0, while null gives 3 whatever `extended` says.
    expect(radiusShown(reply, extended)).toBe(km);
  });
});

describe('vendorQuery', () => {
  // One coordinate is a string and the other a number: the string keeps its trailing zeros, the
  // number becomes '76.36'.
  const address = { id: 1, latitude: '10.010000', longitude: 76.36 };
  it.each([
    [0, false, '', { lat: '10.010000', lng: '76.36' }],
    [1, true, '', { lat: '10.010000', lng: '76.36', extended: '1', category: 'fish' }],
    [2, false, 'mutton', { lat: '10.010000', lng: '76.36', category: 'meat', q: 'mutton' }],
    [3, false, '', { lat: '10.010000', lng: '76.36', open: '1' }],
    [4, false, '', { lat: '10.010000', lng: '76.36', top: '1' }],
    [0, false, 'k'.repeat(120), { lat: '10.010000', lng: '76.36', q: 'k'.repeat(100) }],
  ])('chip %p, extended %p, search %p', (filter, extended, query, expected) => {
    // `filter` is an index into `filterChips`, so reordering the chips breaks these rows. In the
    // last row the search text is cut from 120 to 100 characters.
    expect(vendorQuery(address, filter, extended, query)).toEqual(expected);
  });
});

describe('_short', () => {
  it.each([
    [{ label: 'Home', line1: 'Infopark Rd' }, 'Infopark Rd'],
    [{ label: 'Home', line1: '' }, 'Home'],
    [{ label: 'Work' }, 'Work'],
  ])('%p is named %p', (address, expected) => {
    expect(_short(address)).toBe(expected);
  });
});
