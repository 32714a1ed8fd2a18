import type { TranslationTable } from '../i18n';

export type TableCode = 'ml' | 'hi' | 'ta';

// Each table is a chunk of its own in the web build, fetched when its language is first used. Jest has
// no such chunks: the test set-up reads the tables directly instead.
const imports: Readonly<Record<TableCode, () => Promise<TranslationTable>>> = {
  ml: () => import('./ml').then((module) => module.ml),
  hi: () => import('./hi').then((module) => module.hi),
  ta: () => import('./ta').then((module) => module.ta),
};

/** The translation table of a language, fetched from the server on the web. */
export function loadTableModule(code: TableCode): Promise<TranslationTable> {
  return imports[code]();
}
