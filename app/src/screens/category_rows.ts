import type { ProductCategory } from '../core/api';

/** The five fixed categories in the order they are offered; labels and titles are translation keys. */
export const categoryRows: readonly {
  readonly key: ProductCategory;
  readonly label: string;
  readonly emoji: string;
  readonly title: string;
}[] = [
  { key: 'fish', label: 'Fish', emoji: '🐟', title: 'All Fish' },
  { key: 'meat', label: 'Meat', emoji: '🥩', title: 'All Meat' },
  { key: 'poultry', label: 'Chicken', emoji: '🍗', title: 'All Chicken' },
  { key: 'prawn', label: 'Prawn', emoji: '🦐', title: 'All Prawns' },
  { key: 'crab', label: 'Crab', emoji: '🦀', title: 'All Crabs' },
];
