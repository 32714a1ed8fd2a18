/*
 * Checks how filters and an address become a server query, and how the same filters read as titles
 * and summaries. Expected texts are English, so the language is set before the tests that compare
 * them.
 */
import { Lang } from '../../core/i18n';
import { filterSummary, listTitle, productCount, productQuery, type ProductFilters } from './product_query';

/**
 * One coordinate is a string and one a number: both must leave as text, with the string's trailing
 * zeros kept.
 */
const address = { id: 1, latitude: '10.010000', longitude: 76.36 };
const plain: ProductFilters = {
  category: null,
  type: null,
  sort: 'relevance',
  openOnly: false,
  widerArea: false,
};

// Needed because the translation test leaves the language on `ml`.
beforeEach(() => {
  Lang.I.code = 'en';
});

describe('productQuery', () => {
  it('sends only the position and the sort when nothing is chosen', () => {
    expect(productQuery(address, plain, '   ')).toEqual({
      lat: '10.010000',
      lng: '76.36',
      sort: 'relevance',
    });
  });

  it('sends every chosen filter and the trimmed search text', () => {
    const filters: ProductFilters = {
      category: 'crab',
      type: 'frozen',
      sort: 'price_desc',
      openOnly: true,
      widerArea: true,
    };
    expect(productQuery(address, filters, '  seer fish ')).toEqual({
      lat: '10.010000',
      lng: '76.36',
      sort: 'price_desc',
      category: 'crab',
      type: 'frozen',
      open: '1',
      extended: '1',
      q: 'seer fish',
    });
  });
});

describe('listTitle', () => {
  // The first row has a category and a type as well, to show that search mode overrides both.
  it.each<[boolean, ProductFilters['category'], ProductFilters['type'], string]>([
    [true, 'fish', 'frozen', 'Search'],
    [false, 'fish', 'frozen', 'All Fish · Frozen'],
    [false, 'poultry', null, 'All Chicken'],
    [false, null, 'dried', 'All products · Dried'],
    [false, null, null, 'All products'],
  ])('search %s, %s, %s gives %s', (search, category, type, title) => {
    expect(listTitle(search, category, type)).toBe(title);
  });

  it('is translated', () => {
    Lang.I.code = 'ml';
    // Compares against the English title only, so the translation can be reworded freely.
    expect(listTitle(false, 'fish', null)).not.toBe('All Fish');
  });
});

describe('filterSummary', () => {
  it.each<[ProductFilters['category'], boolean, boolean, string]>([
    [null, false, false, 'None'],
    ['poultry', false, false, 'Chicken'],
    ['crab', true, true, 'Crab, Open now, Wider area'],
    [null, false, true, 'Wider area'],
  ])('%s, open %s, wider %s gives %s', (category, openOnly, widerArea, summary) => {
    expect(filterSummary({ category, openOnly, widerArea })).toBe(summary);
  });
});

// Zero takes the plural; only 1 has its own wording.
it.each([
  [1, '1 product near you'],
  [0, '0 products near you'],
  [12, '12 products near you'],
])('%d products reads %s', (n, line) => {
  expect(productCount(n)).toBe(line);
});
