// Control characters, and the marks that reorder text (a name that would show "…cod.exe" as "…exe.doc").
const HIDDEN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
// The same, sparing line breaks and tabs, for texts of several lines.
const HIDDEN_IN_LINES = /[^\P{Cc}\n\t]|[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
// Characters of no width (zero-width space, soft hyphen, joiners, …): Malayalam spells with the
// joiners, so they stay in a text, but a text of nothing else shows nothing.
const NO_WIDTH = /[\p{Cf}\p{Z}\s]/gu;

/** A text as typed by a person: without invisible characters and surrounding spaces. */
export function cleanName(text: string): string {
  return text.replace(HIDDEN, '').trim();
}

/** A note, review or answer of one or more lines, cleaned as names are but keeping its line breaks. */
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(HIDDEN_IN_LINES, '').trim();
}

/** Whether a cleaned text shows nothing at all. */
export function isBlank(text: string): boolean {
  return text.replace(NO_WIDTH, '') === '';
}
