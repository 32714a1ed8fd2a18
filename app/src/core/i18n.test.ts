/*
 * Checks how texts are looked up and filled in, how the language is chosen and stored, and when
 * translation tables are fetched. The first groups share the one `Lang.I`, reset to Malayalam
 * before each test, and use `testStores.kv` to see what was stored. The last group needs a module
 * that has loaded nothing yet, so it builds its own copy.
 */
import { testStores } from '../../test/setup';
import { Lang, t } from './i18n';

beforeEach(() => {
  Lang.I.code = 'ml';
});

describe('t', () => {
  // A parameter given as null or undefined fills in as empty, but one left out keeps its
  // placeholder, as `{bill}` does. Filled-in values are not scanned again, so a shop called "{n}
  // Fish" keeps its braces.
  it.each([
    ['en', 'Place order', undefined, 'Place order'],
    ['ml', 'Place order', undefined, 'ഓർഡർ ചെയ്യൂ'],
    ['hi', 'Resend code in {s} s', { s: 27 }, '27 सेकंड में दोबारा भेजें'],
    ['ta', 'Accept and pay {amount}', { amount: '₹450' }, 'ஏற்று ₹450 செலுத்தவும்'],
    ['en', 'Arriving by {time}', { time: null }, 'Arriving by '],
    ['en', 'Arriving by {time}', { time: undefined }, 'Arriving by '],
    ['en', 'Packed · {weight}, {bill}', { weight: '1.2 kg' }, 'Packed · 1.2 kg, {bill}'],
    ['en', '{n} items · {shop}', { n: 5, shop: '{n} Fish' }, '5 items · {n} Fish'],
    ['en', '{amount}/{unit} · {stock} {unit2} available', { amount: '₹9', unit: 'kg', stock: 2, unit2: 'kg' }, '₹9/kg · 2 kg available'],
  ] as const)('in %s, %j with %j gives %j', (code, key, params, expected) => {
    Lang.I.code = code;
    expect(t(key, params)).toBe(expected);
  });

  describe('context keys', () => {
    it.each([
      ['en', 'Home', 'Home', 'Open now', 'Open now'],
      ['ml', 'ഹോം', 'വീട്', 'ഇപ്പോൾ തുറന്നവ', 'ഇപ്പോൾ തുറന്നിരിക്കുന്നു'],
      ['hi', 'होम', 'घर', 'अभी खुला है', 'अभी खुला है'],
      ['ta', 'முகப்பு', 'வீடு', 'இப்போது திறந்துள்ளது', 'இப்போது திறந்துள்ளது'],
    ] as const)('in %s, tell the tab from the address label and the chip from the status', (code, tab, label, chip, status) => {
      Lang.I.code = code;
      expect([t('Home'), t('Home|address'), t('Open now'), t('Open now|status')]).toEqual([tab, label, chip, status]);
    });

    // The part after the bar only picks a sense. When that sense has no entry, the plain key's
    // translation is used, and after that the English text without the bar.
    it.each([
      ['en', 'Fresh'],
      ['ml', 'ഫ്രഷ്'],
      ['ta', 'ஃப்ரெஷ்'],
    ] as const)('in %s, read a sense no table has yet as the plain key', (code, expected) => {
      Lang.I.code = code;
      expect(t('Fresh|type tile')).toBe(expected);
    });

    it.each(['ml', 'en', 'hi', 'ta'] as const)('in %s, give a missing context key its English text', (code) => {
      Lang.I.code = code;
      expect(t('Not a key|of the table')).toBe('Not a key');
    });

    it('fill in placeholders like any key', () => {
      Lang.I.code = 'en';
      expect(t('Total {amount}|bill', { amount: '₹450' })).toBe('Total ₹450');
    });
  });

  it.each(['ml', 'en', 'hi', 'ta'] as const)('gives a missing key itself in %s', (code) => {
    Lang.I.code = code;
    expect(t('Not a key of the table')).toBe('Not a key of the table');
  });

  // A plain property read on a table object would find inherited members, such as the `toString`
  // function, and return them in place of a text.
  it.each(['ml', 'hi', 'ta'] as const)('gives names every object inherits back as keys in %s', (code) => {
    Lang.I.code = code;
    for (const key of ['toString', 'constructor', 'hasOwnProperty', '__proto__', 'valueOf']) {
      expect(t(key)).toBe(key);
    }
  });
});

describe('Lang', () => {
  // Null stands for nothing stored, so that row writes no entry. An unknown or empty code falls
  // back to Malayalam.
  it.each([
    [null, 'ml'],
    ['fr', 'ml'],
    ['', 'ml'],
    ['ta', 'ta'],
    ['en', 'en'],
  ])('starts with stored %j as %s', async (stored, expected) => {
    if (stored !== null) testStores.kv.data.set('lang', stored);
    await Lang.I.load();
    expect(Lang.I.code).toBe(expected);
  });

  // The listener notes the stored value at the moment it is called, and "hi:undefined" shows that
  // nothing had been written by then.
  it('announces a new language before storing it', async () => {
    const seen: string[] = [];
    const unsubscribe = Lang.I.subscribe(() => seen.push(`${Lang.I.code}:${testStores.kv.data.get('lang')}`));
    await Lang.I.set('hi');
    unsubscribe();
    expect(seen).toEqual(['hi:undefined']);
    expect(testStores.kv.data.get('lang')).toBe('hi');
  });

  // 'ml' is already the current language and 'xx' is not a supported one; both must leave the
  // store untouched.
  it.each(['ml', 'xx'])('ignores %s without notifying or writing', async (code) => {
    const listener = jest.fn();
    const unsubscribe = Lang.I.subscribe(listener);
    await Lang.I.set(code);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(testStores.kv.writes).toBe(0);
    expect(Lang.I.code).toBe('ml');
  });
});

describe('translation tables', () => {
  const tableModules = jest.requireMock<typeof import('./i18n/load_table')>('./i18n/load_table');

  /** A fresh copy of the module, which has fetched no table yet; `fetched` lists what it fetches. */
  function freshI18n(unreachable: string[] = []) {
    const fetched: string[] = [];
    // Taken before the spy is installed; reading it inside the mock would make the mock call
    // itself.
    const read = tableModules.loadTableModule;
    jest.spyOn(tableModules, 'loadTableModule').mockImplementation(async (code) => {
      // Thrown before the push, so `fetched` lists only the tables that were actually read.
      if (unreachable.includes(code)) throw new Error('offline');
      fetched.push(code);
      return read(code);
    });
    let i18n: typeof import('./i18n') | undefined;
    // The isolated registry also holds its own key-value store module, so the test store has to be
    // set on that copy before `load` runs.
    jest.isolateModules(() => {
      i18n = jest.requireActual<typeof import('./i18n')>('./i18n');
      jest
        .requireActual<typeof import('./platform/key_value_store')>('./platform/key_value_store')
        .setKeyValueStore(testStores.kv);
    });
    return { i18n: i18n as typeof import('./i18n'), fetched };
  }

  // Otherwise the next `freshI18n` would take the leftover spy for the real loader.
  afterEach(() => jest.restoreAllMocks());

  // Going back to Tamil adds no second fetch because its table is kept, and English needs none
  // since the keys are the English texts.
  it('fetches only the language in use at start, and another when it is picked', async () => {
    const { i18n, fetched } = freshI18n();
    await i18n.Lang.I.load();
    expect(fetched).toEqual(['ml']);
    expect(i18n.t('Place order')).toBe('ഓർഡർ ചെയ്യൂ');
    await i18n.Lang.I.set('ta');
    await i18n.Lang.I.set('en');
    await i18n.Lang.I.set('ta');
    expect(fetched).toEqual(['ml', 'ta']);
  });

  // The table must arrive before the language changes: the error reaches the caller while the code
  // and the texts stay Malayalam.
  it('keeps the language when the new table cannot be fetched', async () => {
    const { i18n } = freshI18n(['hi']);
    await i18n.Lang.I.load();
    await expect(i18n.Lang.I.set('hi')).rejects.toThrow('offline');
    expect(i18n.Lang.I.code).toBe('ml');
    expect(i18n.t('Place order')).toBe('ഓർഡർ ചെയ്യൂ');
  });
});
