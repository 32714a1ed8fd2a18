/*
 * Renders the web DocumentLanguage and checks that the html element's lang follows the app's
 * language.
 */
import { act, render } from '@testing-library/react-native';

import { Lang } from '../i18n';
import { DocumentLanguage } from './document_language';

// Lang.I outlives a test, so the language goes back to 'ml', which the first expectation needs.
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
});
