/*
 * Checks that the search text is trimmed, cut to the limit, and trimmed again after the cut.
 */
import { searchLimit, searchText } from './limits';

describe('searchText', () => {
  it.each([
    ['  seer  ', 'seer'],
    ['x'.repeat(120), 'x'.repeat(searchLimit)],
    [`${'a'.repeat(99)} b`, 'a'.repeat(99)],
    ['   ', ''],
  ])('sends %p as %p', (typed, sent) => {
    expect(searchText(typed)).toBe(sent);
  });
});
