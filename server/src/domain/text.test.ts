/*
 * Checks how typed text is cleaned and when it counts as blank. Invisible characters are written
 * as escapes so they can be seen here, and the test titles print them through JSON.stringify.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cleanName, cleanText, isBlank } from './text.ts';

describe('cleanName', () => {
  // Hidden marks go before the trim: in the Meera case the space only becomes trailing once the
  // mark after it is removed.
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

describe('cleanText', () => {
  // Only the escape character itself is dropped, so its "[2J" stays as plain text. The final
  // joiner stays because Malayalam spelling uses it.
  const cases: [string, string][] = [
    ['Ring\u202E llebrood\u0000\u001b[2J', 'Ring llebrood[2J'],
    ['Thanks\u202E\u0007', 'Thanks'],
    ['Flat 1\r\nSecond floor\t(back)', 'Flat 1\nSecond floor\t(back)'],
    ['ചില്ല്\u200D', 'ചില്ല്\u200D'],
  ];
  for (const [typed, kept] of cases) {
    it(`keeps ${JSON.stringify(kept)} of ${JSON.stringify(typed)}`, () =>
      assert.equal(cleanText(typed), kept));
  }
});

describe('isBlank', () => {
  const cases: [string, boolean][] = [
    ['\u200B\u200B', true],
    ['\u00AD', true],
    [' \u2060\uFEFF ', true],
    ['അ', false],
    ['.', false],
  ];
  for (const [text, blank] of cases) {
    it(`finds ${JSON.stringify(text)} ${blank ? 'blank' : 'not blank'}`, () =>
      assert.equal(isBlank(text), blank));
  }
});
