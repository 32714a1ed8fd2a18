// One English word can need two translations ("Home" the tab, "Home" the address label). The
// second sense gets its own key: the English text, the mark, and a word naming the sense
// ("Home|address"). English shows the text before the mark, so the key stays the English text.
export const contextMark = '|';

/** What a key reads in English: the key itself, or the text before the mark of a context key. */
export function englishText(key: string): string {
  const mark = key.indexOf(contextMark);
  return mark < 0 ? key : key.slice(0, mark);
}
