// The test bundle has no asset files: the font is where the export would put it.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/fonts/ionicons_drawn.0123abcd.ttf' }) },
}));

type Face = { family: string; source: string; descriptors: FontFaceDescriptors };

/** A browser's FontFace whose loads succeed or fail as the test says, and the faces it was handed. */
function browserFonts(outcomes: ('loads' | 'fails')[]) {
  const made: Face[] = [];
  const added: Face[] = [];
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: FontFaceDescriptors,
    ) {
      made.push(this);
    }
    load(): Promise<this> {
      return outcomes.shift() === 'loads'
        ? Promise.resolve(this)
        : Promise.reject(new Error('font not found'));
    }
  }
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: Face) => added.push(face) },
  });
  return { made, added };
}

describe('the icon font in the browser', () => {
  // Each test loads the module anew: what it keeps is whether the font has been loaded.
  const iconFont = () => {
    let module: typeof import('./icon_font.web') | undefined;
    jest.isolateModules(
      () => (module = jest.requireActual<typeof import('./icon_font.web')>('./icon_font.web')),
    );
    return module as typeof import('./icon_font.web');
  };

  it('is fetched once for every icon that asks, waited for rather than shown in a fallback', async () => {
    const fonts = browserFonts(['loads']);
    const { iconFontLoaded, loadIconFont } = iconFont();
    expect(iconFontLoaded()).toBe(false);
    await Promise.all([loadIconFont(), loadIconFont()]);
    expect(fonts.made).toEqual([
      expect.objectContaining({
        family: 'ionicons',
        source: 'url("/assets/assets/fonts/ionicons_drawn.ttf")',
        descriptors: { display: 'block' },
      }),
    ]);
    expect(fonts.added).toEqual(fonts.made);
    expect(iconFontLoaded()).toBe(true);
  });

  it('is asked for again after a failed load', async () => {
    const fonts = browserFonts(['fails', 'loads']);
    const { iconFontLoaded, loadIconFont } = iconFont();
    await expect(loadIconFont()).rejects.toThrow('font not found');
    expect(iconFontLoaded()).toBe(false);
    await loadIconFont();
    expect(fonts.made).toHaveLength(2);
    expect(iconFontLoaded()).toBe(true);
  });
});
