/*
 * Checks the note shown after a reorder, from the server's reply and the shop's products to the
 * finished text. Skipped names share one line, and each lowered item gets a line of its own.
 */
import type { ProductRecord, ReorderReply } from '../../core/api';
import { Lang } from '../../core/i18n';
import { reorderNote } from './reorder_note';

/**
 * The three products differ in how amounts are written: 0.5 reads "500 gm" with weight_unit "kg",
 * 0.75 reads "750 g" with "g", and 2 pieces read "2 pc".
 */
const products: ProductRecord[] = [
  { id: 3, name: 'Sardine (Mathi)', unit: 'kg', weight_unit: 'kg', stock_qty: 0.5 },
  { id: 4, name: 'Chicken Curry Cut', unit: 'kg', weight_unit: 'g', stock_qty: 0.75 },
  { id: 5, name: 'Pearl Spot (Karimeen)', unit: 'piece', stock_qty: 2 },
];

// The expected notes are English, and the language is shared state.
beforeEach(() => {
  Lang.I.code = 'en';
});

// Each row gives a name, the reply and the whole expected note. Item 99 matches no product, so its
// lowered line is left out.
it.each<[string, ReorderReply, string]>([
  ['everything back as it was', { skipped: [], lowered: [] }, ''],
  ['items missing today', { skipped: ['Prawns', 'Crab'] }, 'Not available today: Prawns, Crab'],
  [
    'a weighed line cut to the stock',
    { lowered: [{ item: 3, name: 'Sardine (Mathi)', ordered: '1.500', quantity: '0.500' }] },
    'Sardine (Mathi) · 500 gm added to your cart. Only 500 gm left.',
  ],
  [
    'both, each on its line, grams and pieces in their own units',
    {
      skipped: ['Crab'],
      lowered: [
        { item: 4, name: 'Chicken Curry Cut', ordered: '1.000', quantity: '0.750' },
        { item: 5, name: 'Pearl Spot (Karimeen)', ordered: '3.000', quantity: '2.000' },
      ],
    },
    'Not available today: Crab\n' +
      'Chicken Curry Cut · 750 g added to your cart. Only 750 g left.\n' +
      'Pearl Spot (Karimeen) · 2 pc added to your cart. Only 2 pc left.',
  ],
  [
    'a lowered line of a product the shop no longer lists',
    { lowered: [{ item: 99, name: 'Gone', ordered: '1.000', quantity: '0.500' }] },
    '',
  ],
])('%s', (_case, reply, note) => {
  expect(reorderNote(reply, products)).toBe(note);
});
