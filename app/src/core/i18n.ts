import { loadTableModule, type TableCode } from './i18n/load_table';
import { lookUp } from './i18n/lookup';
import { Observable, useObserved } from './observable';
import { keyValueStore } from './platform/key_value_store';

export type LangCode = 'ml' | 'en' | 'hi' | 'ta';

/** In the order the language choices are offered on screen. */
export const langCodes: readonly LangCode[] = ['ml', 'en', 'hi', 'ta'];

/** Shown as they are in every language, so a customer can always find their own. */
export const langNames: Readonly<Record<LangCode, string>> = {
  ml: 'Malayalam',
  en: 'English',
  hi: 'Hindi',
  ta: 'Tamil',
};

export type TranslationTable = Readonly<Record<string, string>>;

// English has no table: its texts are the keys. The customer's language is fetched at start, another
// only when the customer picks it.
const loadedTables: Partial<Record<TableCode, TranslationTable>> = {};

/** Fetches a language's table once; `t` translates into a language only after this. */
export async function loadTable(code: LangCode): Promise<void> {
  if (code !== 'en') loadedTables[code] ??= await loadTableModule(code);
}

/** Whether `t` can already write `code`: English always, another language once its table is here. */
export function hasTable(code: LangCode): boolean {
  return code === 'en' || loadedTables[code] !== undefined;
}

const storageKey = 'lang';

function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && (langCodes as readonly string[]).includes(value);
}

export class Lang extends Observable {
  private static _instance: Lang | undefined;

  static get I(): Lang {
    return (Lang._instance ??= new Lang());
  }

  /** Malayalam until the customer picks another language. */
  code: LangCode = 'ml';

  /** The stored language and its table; a failing store leaves Malayalam, with its table. */
  async load(): Promise<void> {
    try {
      const stored = await keyValueStore().getItem(storageKey);
      if (isLangCode(stored)) this.code = stored;
    } finally {
      await loadTable(this.code);
    }
  }

  /** Switches once the new language's table is here; a table that cannot be fetched leaves the language. */
  async set(code: string): Promise<void> {
    if (!isLangCode(code) || code === this.code) return;
    await loadTable(code);
    this.code = code;
    // Redraw first: the write may be slow and the customer should see the new language at once.
    this.notify();
    await keyValueStore().setItem(storageKey, code);
  }
}

export type TParams = Readonly<Record<string, unknown>>;

function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Translates an English key into the current language and fills in its {placeholders}. A context
 * key ("Home|address") reads as its English text in English.
 */
export function t(key: string, params?: TParams): string {
  const code = Lang.I.code;
  let text = lookUp(code === 'en' ? undefined : loadedTables[code], key);
  if (!params) return text;
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(textForm(value));
  }
  return text;
}

/** Re-renders the calling view when the language changes; returns the current code. */
export function useLang(): LangCode {
  return useObserved(Lang.I).code;
}
