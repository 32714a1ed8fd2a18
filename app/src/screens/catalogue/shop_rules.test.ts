/*
 * Checks the pure rules behind the shop screen without rendering anything: plain shop records go
 * in, and a mode, a refusal, a category list or a line of text comes out. Several tables include a
 * record with no offers_delivery, because the rules compare that field with true and must treat a
 * missing flag like false.
 */
import { Lang } from '../../core/i18n';
import {
  cardVendor,
  modeForSegment,
  needsPickupCorrection,
  presentCategories,
  shopInfoLine,
  shownMode,
} from './shop_rules';

// The expected texts are the English keys.
beforeEach(() => {
  Lang.I.code = 'en';
});

describe('shownMode', () => {
  it.each<
    [string, Record<string, unknown>, boolean, 'delivery' | 'pickup', 'delivery' | 'pickup' | null, string]
  >([
    [
      'the cart’s mode once the cart is this shop’s',
      { offers_delivery: true },
      true,
      'pickup',
      'delivery',
      'pickup',
    ],
    ['the customer’s choice before that', { offers_delivery: true }, false, 'delivery', 'pickup', 'pickup'],
    ['delivery for a shop that delivers', { offers_delivery: true }, false, 'pickup', null, 'delivery'],
    ['pickup for a shop that does not say it delivers', {}, false, 'delivery', null, 'pickup'],
  ])('is %s', (_name, shop, isThisShop, cartMode, chosen, expected) => {
    // The first row gives a shop that delivers and a choice of delivery but a cart in pickup, so
    // it passes only when the cart's mode is looked at before the other two.
    expect(shownMode(shop, isThisShop, cartMode, chosen)).toBe(expected);
  });
});

describe('modeForSegment', () => {
  it.each<[Record<string, unknown>, number, object]>([
    [{ offers_delivery: true }, 0, { mode: 'delivery' }],
    [{ offers_delivery: false }, 0, { refusal: "This shop doesn't deliver — pickup only." }],
    [{}, 0, { refusal: "This shop doesn't deliver — pickup only." }],
    [{ offers_pickup: true }, 1, { mode: 'pickup' }],
    [{ offers_pickup: false }, 1, { refusal: 'This shop only does home delivery.' }],
  ])('%j, segment %d gives %j', (shop, index, expected) => {
    expect(modeForSegment(shop, index)).toEqual(expected);
  });
});

it.each<[Record<string, unknown>, boolean, 'delivery' | 'pickup', boolean]>([
  [{ offers_delivery: false }, true, 'delivery', true],
  [{}, true, 'delivery', true],
  [{ offers_delivery: true }, true, 'delivery', false],
  [{ offers_delivery: false }, true, 'pickup', false],
  [{ offers_delivery: false }, false, 'delivery', false],
])('a shop %j with its cart %s in %s needs a switch to pickup: %s', (shop, isThisShop, mode, expected) => {
  // Each of the last three rows changes one of the three conditions from the first row, and one
  // change is enough to give false.
  expect(needsPickupCorrection(shop, isThisShop, mode)).toBe(expected);
});

it('offers the categories present, in the usual order', () => {
  const items = [{ category: 'crab' }, { category: 'fish' }, { category: 'crab' }, { category: 'squid' }];
  // Crab comes twice and before fish in the input, yet appears once and second, because the result
  // is filtered from categoryRows; squid has no row there and drops out.
  expect(presentCategories(items).map((row) => row.key)).toEqual(['fish', 'crab']);
});

it('gives the cards the shop without its products, at the opener’s distance', () => {
  expect(cardVendor({ id: 4, shop_name: 'Sea', items: [{ id: 1 }] }, 1.2)).toEqual({
    id: 4,
    shop_name: 'Sea',
    distance_km: 1.2,
  });
});

describe('shopInfoLine', () => {
  it.each<[Record<string, unknown>, number | null, string]>([
    [{ rating: 4.46, rating_count: 120, is_open: true }, 1.25, '★ 4.5 (120) · 1.25 km'],
    [{ rating: 0, is_open: true }, null, '★ New'],
    [
      { rating: '3', rating_count: 2, has_video: true },
      2,
      '★ 3.0 (2) · 2 km · Closed now · Video preview available',
    ],
  ])('%j at %s reads %s', (shop, distance, line) => {
    // In the last row the text rating '3' reads 3.0, and the absent is_open counts as closed.
    expect(shopInfoLine(shop, distance)).toBe(line);
  });
});
