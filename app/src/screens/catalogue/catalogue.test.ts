/*
 * Checks the category table's lookups, with their fallbacks for unknown keys, and the rounding and
 * limits of the discount text.
 */
import { Lang } from '../../core/i18n';
import { categoryEmoji, categoryTitle, discount } from './catalogue';

// The expected texts are the English keys.
beforeEach(() => {
  // The language is shared state, so it is set again before each test.
  Lang.I.code = 'en';
});

describe('category table', () => {
  it.each([
    ['fish', '🐟', 'All Fish'],
    ['meat', '🥩', 'All Meat'],
    ['poultry', '🍗', 'All Chicken'],
    ['prawn', '🦐', 'All Prawns'],
    ['crab', '🦀', 'All Crabs'],
    ['squid', '🐟', 'All products'],
    [undefined, '🐟', 'All products'],
  ])('%s has the emoji %s and the title %s', (key, emoji, title) => {
    expect(categoryEmoji(key)).toBe(emoji);
    expect(categoryTitle(key)).toBe(title);
  });
});

describe('discount', () => {
  // 199 against 200 saves 0.5 %, which rounds up to 1; 2 against 3 saves 33.3 %, which rounds down
  // to 33.
  it.each([
    [240, 300, '20% off'],
    [199, 200, '1% off'],
    ['450.00', '500', '10% off'],
    [2, 3, '33% off'],
    [100, 100, null],
    [120, 100, null],
    [0, 50, null],
    [-5, 50, null],
    [100, undefined, null],
  ])('price %s against mrp %s gives %s', (price, mrp, expected) => {
    expect(discount({ price, mrp })).toBe(expected);
  });
});
