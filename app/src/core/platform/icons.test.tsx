/*
 * Checks how Icon passes from blank to drawn. The icon font module is mocked, so each test decides
 * whether the font is already loaded and when its load settles. The glyph's letter is the sign
 * watched for: absent while the font is awaited or after it failed, present once it can draw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { iconFontLoaded, loadIconFont } from './icon_font';
import { Icon, iconGlyphs } from './icons';

jest.mock('./icon_font', () => ({
  ICON_FAMILY: 'ionicons',
  iconFontLoaded: jest.fn(),
  loadIconFont: jest.fn(),
}));

const glyph = String.fromCodePoint(iconGlyphs.search);

/** Resolves the font's load by hand, so the test sees the icon before and after it arrives. */
function fontArrivesLater(): { arrive: () => Promise<void>; fail: () => Promise<void> } {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  // Stays false even after arrive(): Icon asks this only when it mounts, and then goes by the
  // promise of loadIconFont.
  jest.mocked(iconFontLoaded).mockReturnValue(false);
  jest
    .mocked(loadIconFont)
    .mockReturnValue(new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  return {
    // The async act lets the promise's callbacks and the render they cause finish before the test
    // looks again.
    arrive: () => act(async () => settle?.resolve()),
    fail: () => act(async () => settle?.reject(new Error('font not found'))),
  };
}

describe('Icon', () => {
  it('draws nothing until its font is here, then its letter in that font at its size and colour', async () => {
    const font = fontArrivesLater();
    render(<Icon name="search" size={22} color="#123456" style={{ fontWeight: '700', marginTop: 2 }} />);
    expect(screen.queryByText(glyph)).toBeNull();
    expect(loadIconFont).toHaveBeenCalled();

    await font.arrive();
    const style: TextStyle = StyleSheet.flatten(screen.getByText(glyph).props.style);
    // The font's own weight and style win over the caller's: a synthetic bold would smear the glyph.
    expect(style).toMatchObject({
      fontFamily: 'ionicons',
      fontSize: 22,
      color: '#123456',
      fontWeight: 'normal',
      marginTop: 2,
    });
  });

  it('draws at once, without loading, when the font is already here', () => {
    jest.mocked(iconFontLoaded).mockReturnValue(true);
    // Drops calls left by an earlier test, which would make the last expectation fail.
    jest.mocked(loadIconFont).mockClear();
    render(<Icon name="search" size={18} />);
    expect(screen.getByText(glyph)).toBeTruthy();
    expect(loadIconFont).not.toHaveBeenCalled();
  });

  it('stays blank, without a fault, when the font cannot be loaded', async () => {
    const font = fontArrivesLater();
    render(<Icon name="search" size={18} />);
    await font.fail();
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
