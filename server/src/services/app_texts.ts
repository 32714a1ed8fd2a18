import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fill, type Translate } from '../phrases.ts';

export type { Translate } from '../phrases.ts';

export interface AppTexts {
  translator(language: string): Translate;
}

/**
 * The first language of the app's that an `Accept-Language` header names (the app sends the one it
 * shows), or undefined when it names none of them or is absent.
 */
export function languageOf(acceptLanguage: string | undefined): string | undefined {
  for (const range of (acceptLanguage ?? '').split(',')) {
    const primary = range.split(';')[0]?.trim().split('-')[0]?.toLowerCase() ?? '';
    if (primary === 'en' || (LANGUAGES as readonly string[]).includes(primary)) return primary;
  }
  return undefined;
}

type Table = Record<string, string>;

/** The languages the app offers besides English, whose texts are the keys themselves. */
const LANGUAGES = ['ml', 'hi', 'ta'] as const;

export function textsFrom(tables: Partial<Record<string, Table>>): AppTexts {
  return {
    translator: (language) => {
      const table = tables[language];
      // A key a table does not hold yet stays English rather than showing nothing.
      return (key, params) => fill(table?.[key] ?? key, params);
    },
  };
}

/**
 * Reads the app's own translation tables (`ml.ts`, `hi.ts`, `ta.ts` in the app's i18n folder) when
 * the server starts, so what it writes to a customer follows the app's wording as it changes. A
 * table that is missing or unreadable leaves that language in English, with a warning.
 */
export async function loadAppTexts(dir: string, warn: (message: string) => void): Promise<AppTexts> {
  const tables: Partial<Record<string, Table>> = {};
  for (const language of LANGUAGES) {
    const file = join(dir, `${language}.ts`);
    if (!existsSync(file)) {
      warn(`No ${language} texts at ${file}: notifications in that language are written in English.`);
      continue;
    }
    try {
      const module = (await import(pathToFileURL(file).href)) as Record<string, unknown> & {
        default?: Record<string, unknown>;
      };
      // The tables are TypeScript modules of the app; loaded as CommonJS they sit under `default`.
      const table = module[language] ?? module.default?.[language];
      if (table && typeof table === 'object') tables[language] = table as Table;
      else warn(`${file} exports no table named ${language}.`);
    } catch (err) {
      warn(`Could not read ${file}: ${(err as Error).message}`);
    }
  }
  return textsFrom(tables);
}
