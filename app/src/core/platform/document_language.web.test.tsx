/*
 * Renders the component that writes the app's language to the page's `lang`, then switches
 * `Lang.I` and reads the attribute back after each switch.
 */
import { act, render } from '@testing-library/react-native';

import { Lang } from '../i18n';
import { DocumentLanguage } from './document_language';
import { dmSansFace } from './fonts';

// `dmSansFace` gives undefined until its face is loaded, so every face is reported as loaded here.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// `Lang.I` is shared between tests, and the first one expects to start from `ml`.
afterEach(() => act(() => Lang.I.set('ml')));

describe('the page in the browser', () => {
  it("follows the app's language, so the browser reads and draws each script by it", async () => {
    render(<DocumentLanguage />);
    expect(document.documentElement.lang).toBe('ml');
    await act(() => Lang.I.set('ta'));
    expect(document.documentElement.lang).toBe('ta');
    await act(() => Lang.I.set('en'));
    expect(document.documentElement.lang).toBe('en');
  });

  it('names a font for Malayalam, Tamil and Hindi letters after each DM Sans face', () => {
    const family = dmSansFace(700) ?? '';
    expect(family.startsWith('DMSans_700Bold, ')).toBe(true);
    for (const script of ['Malayalam', 'Tamil', 'Devanagari'])
      expect(family).toContain(`Noto Sans ${script}`);
  });
});
