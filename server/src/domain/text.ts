// Control characters, and the marks that reorder text (a name that would show "…cod.exe" as "…exe.doc").
const HIDDEN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** A name as typed by a person: without invisible characters and surrounding spaces. */
export function cleanName(text: string): string {
  return text.replace(HIDDEN, '').trim();
}
