/** An English text of the app, with its {placeholders} filled, in one language. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

export function fill(text: string, params: Record<string, string | number> = {}): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** English: the keys themselves, their placeholders filled. */
export const english: Translate = (key, params) => fill(key, params);

/**
 * A text kept as its English key and the values of its placeholders, so it can be written in
 * whichever language the reader asks for. A value is shown as it is, or is a text of its own.
 */
export interface Phrase {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number | Spoken>>;
}

/** Pieces shown one after the other: a plain string as it is (an order code, " · "), a phrase translated. */
export type Spoken = readonly (string | Phrase)[];

export function phrase(key: string, params?: Phrase['params']): Phrase {
  return params ? { key, params } : { key };
}

/** A phrase in the language of `t`, its texts within translated too. */
export function say(t: Translate, { key, params }: Phrase): string {
  if (!params) return t(key);
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(params)) {
    values[name] = typeof value === 'object' ? speak(t, value) : value;
  }
  return t(key, values);
}

export function speak(t: Translate, spoken: Spoken): string {
  return spoken.map((piece) => (typeof piece === 'string' ? piece : say(t, piece))).join('');
}
