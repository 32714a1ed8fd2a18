import { lookUp } from './i18n/lookup';
import { hi } from './i18n/hi';
import { ml } from './i18n/ml';
import { ta } from './i18n/ta';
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

// English has no table: its texts are the keys.
export const translations: Readonly<Record<Exclude<LangCode, 'en'>, TranslationTable>> = { ml, hi, ta };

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

  async load(): Promise<void> {
    const stored = await keyValueStore().getItem(storageKey);
    if (isLangCode(stored)) this.code = stored;
  }

  async set(code: string): Promise<void> {
    if (!isLangCode(code) || code === this.code) return;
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
  let text = lookUp(code === 'en' ? undefined : translations[code], key);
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
