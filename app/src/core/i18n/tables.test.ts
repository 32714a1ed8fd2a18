/*
 * Holds the Malayalam, Hindi and Tamil tables against `englishKeys` in both directions, so a
 * missing translation and a leftover one both fail. Further checks compare each text with its own
 * key, for placeholders and edge spaces, and look at context keys and case endings. Most checks
 * collect the offending entries and expect an empty list, so a failure prints exactly which texts
 * are wrong.
 */
import { langCodes } from '../i18n';
import { contextMark, englishText } from './lookup';
import { englishKeys } from './en_keys';
import { hi } from './hi';
import { ml } from './ml';
import { ta } from './ta';

const translations = { ml, hi, ta };

const languages = Object.keys(translations) as (keyof typeof translations)[];

function placeholders(text: string): string[] {
  // Sorting lets a translation put its placeholders in another order. Repeats stay in the list, so
  // one used twice in the key must also appear twice in the text.
  return (text.match(/\{[^{}]*\}/g) ?? []).sort();
}

// Keys such as "Cut & Clean " are joined to other text on screen; losing the space glues words together.
function edgeSpaces(text: string): string {
  // Only whether a space is there counts, not how many: "Cut & Clean " gives "false/true", and so
  // must its translation.
  return `${/^\s/.test(text)}/${/\s$/.test(text)}`;
}

test('every language offered but English has a table', () => {
  expect([...languages].sort()).toEqual(langCodes.filter((code) => code !== 'en').sort());
});

describe.each(languages)('%s table', (lang) => {
  const table = translations[lang];
  const known = new Set(englishKeys);

  test('translates every English key', () => {
    expect(englishKeys.filter((key) => !Object.hasOwn(table, key))).toEqual([]);
  });

  test('holds no key the app does not show', () => {
    expect(Object.keys(table).filter((key) => !known.has(key))).toEqual([]);
  });

  test('keeps exactly the placeholders of each key', () => {
    // For "Resend code in {s} s" both sides give "{s}". A renamed placeholder would differ here;
    // on screen `t` would find no match for it and leave the braces standing.
    const wrong = Object.entries(table)
      .filter(([key, text]) => placeholders(key).join() !== placeholders(text).join())
      .map(([key, text]) => `${key} → ${text}`);
    expect(wrong).toEqual([]);
  });

  test('gives every key a non-blank text with the key’s leading and trailing spaces', () => {
    // A blank text has to be caught here because `lookUp` falls back with `??`, which lets an
    // empty string through instead of going on to the English text.
    const wrong = Object.entries(table)
      .filter(([key, text]) => text.trim() === '' || edgeSpaces(key) !== edgeSpaces(text))
      .map(([key, text]) => `${JSON.stringify(key)} → ${JSON.stringify(text)}`);
    expect(wrong).toEqual([]);
  });
});

test('every context key names a second sense of a key and holds no placeholder in its sense', () => {
  const known = new Set(englishKeys);
  const contextKeys = englishKeys.filter((key) => key.includes(contextMark));
  // Proves that the filter found context keys at all; with none, the check below would pass on an
  // empty list.
  expect(contextKeys).toEqual(expect.arrayContaining(['Home|address', 'Open now|status']));
  // "Home|address" needs "Home" as a key too, since a table without the sense falls back to it.
  // The slice leaves "|address", which English never shows, so a placeholder there would lose its
  // value.
  const wrong = contextKeys.filter(
    (key) => !known.has(englishText(key)) || /[{}]/.test(key.slice(englishText(key).length)),
  );
  expect(wrong).toEqual([]);
});

// A case ending glued to a placeholder ("{method}-ലേക്ക്") only reads right when the value is in Latin
// letters; a Malayalam or Tamil value (the translated "account") then comes out broken.
describe.each(['ml', 'ta'] as const)('%s', (lang) => {
  test('never glues a case ending to a placeholder', () => {
    // Matches a closing brace followed directly by a hyphen, a letter or a combining mark;
    // "{amount} അടയ്ക്കൂ" passes because of its space. The `u` flag is what makes \p{L} and \p{M}
    // work.
    const glued = Object.values(translations[lang]).filter((text) => /\}(?:-|\p{L}|\p{M})/u.test(text));
    expect(glued).toEqual([]);
  });
});

describe.each(languages)('%s keeps the texts that are the same everywhere', (lang) => {
  test.each(['Zelmora: {note}', 'UPI / Google Pay (Razorpay)'])('%s', (key) => {
    expect(translations[lang][key]).toBe(key);
  });
});

test.each([
  ['ml', 'Good morning', 'സുപ്രഭാതം'],
  ['ml', 'Place order', 'ഓർഡർ ചെയ്യൂ'],
  ['ml', 'Log in', 'ലോഗിൻ ചെയ്യൂ'],
  ['ml', 'Phone number', 'ഫോൺ നമ്പർ'],
  ['ml', 'Accept and pay {amount}', 'സ്വീകരിച്ച് {amount} അടയ്ക്കൂ'],
  ['ml', 'Resend code in {s} s', '{s} സെക്കൻഡിൽ വീണ്ടും അയയ്ക്കാം'],
  ['ml', 'Go home', 'ഹോമിലേക്ക് പോകൂ'],
  ['hi', 'Good morning', 'सुप्रभात'],
  ['hi', 'Place order', 'ऑर्डर करें'],
  ['hi', 'Log in', 'लॉग इन करें'],
  ['hi', 'Phone number', 'फ़ोन नंबर'],
  ['hi', 'Accept and pay {amount}', 'स्वीकार करें और {amount} चुकाएँ'],
  ['hi', 'Resend code in {s} s', '{s} सेकंड में दोबारा भेजें'],
  ['hi', 'Go home', 'होम पर जाएँ'],
  ['ta', '1 item', '1 பொருள்'],
  ['ta', 'ASAP', 'விரைவில்'],
  ['ta', 'Accept and pay {amount}', 'ஏற்று {amount} செலுத்தவும்'],
  ['ta', 'Go home', 'முகப்புக்குச் செல்'],
] as const)('%s: %s', (lang, key, text) => {
  expect(translations[lang][key]).toBe(text);
});
