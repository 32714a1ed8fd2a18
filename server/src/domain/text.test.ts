import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cleanName } from './text.ts';

describe('cleanName', () => {
  const cases: [string, string][] = [
    ['  Anu  ', 'Anu'],
    ['An\u0000u\n', 'Anu'],
    ['\u202EnuA', 'nuA'],
    ['Me\u2066era\u2069 \u200F', 'Meera'],
    ['അനു', 'അനു'],
    ['Zoë 🐟', 'Zoë 🐟'],
  ];
  for (const [typed, kept] of cases) {
    it(`keeps ${JSON.stringify(kept)} of ${JSON.stringify(typed)}`, () =>
      assert.equal(cleanName(typed), kept));
  }
});
