// One English word can need two translations ("Home" the tab, "Home" the address label). The
// second sense gets its own key: the English text, the mark, and a word naming the sense
// ("Home|address"). English shows the text before the mark, so the key stays the English text.
export const contextMark = '|';

/** What a key reads in English: the key itself, or the text before the mark of a context key. */
export function englishText(key: string): string {
  const mark = key.indexOf(contextMark);
  return mark < 0 ? key : key.slice(0, mark);
}

/**
 * A key's text in one language's table (none for English). A sense the table does not know yet
 * still reads in that language, in its plain sense; a key it lacks reads as its English text.
 */
export function lookUp(table: Readonly<Record<string, string>> | undefined, key: string): string {
  const english = englishText(key);
  return own(table, key) ?? own(table, english) ?? english;
}

// Only the table's own entries: a key such as "toString" (server texts come through here too) must
// not find what every object inherits.
function own(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}
