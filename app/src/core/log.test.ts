/*
 * Pins what `scrubbed` blanks, what it must leave readable, and the single line `logFault` builds
 * from it.
 */
import { logFault, scrubbed } from './log';

describe('scrubbed', () => {
  it.each([
    ['a phone number', 'no account for 9876543210', 'no account for [number]'],
    ['a spaced one with its country code', 'call +91 98765 43210 now', 'call [number] now'],
    ['a dashed one', 'phone 98765-43210', 'phone [number]'],
    ['a token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2lnbmF0dXJl1', 'Bearer [token]'],
    ['a hex key', 'key 9f86d081884c7d659a2feaa0c55ad015 refused', 'key [token] refused'],
  ])('blanks %s', (_case, text, shown) => {
    expect(scrubbed(text)).toBe(shown);
  });

  // None of these meets a pattern: "deliveryAddressLine" has 19 characters, one short of a token,
  // and no figure, while 42, 3 and 10:30 never make seven digits in a row.
  it.each([
    "Cannot read properties of undefined (reading 'deliveryAddressLine')",
    'order 42 has 3 lines at 10:30',
    'Rendered more hooks than during the previous render.',
  ])('keeps what names no one: %s', (text) => {
    expect(scrubbed(text)).toBe(text);
  });
});

describe('logFault', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Collects the lines instead of printing them; the spy is removed after each test so that
    // later errors reach the console again.
    jest.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.mocked(console.error).mockRestore());

  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is not a function'), '[fault] Cart: TypeError: x is not a function'],
    ['a thrown string', 'oops', '[fault] Cart: string: oops'],
    ['a message with a phone number', new Error('user 9876543210'), '[fault] Cart: Error: user [number]'],
  ])('writes one line for %s', (_case, thrown, line) => {
    logFault('Cart', thrown);
    expect(lines).toEqual([line]);
  });
});
