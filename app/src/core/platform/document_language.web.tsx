import { useEffect } from 'react';

import { useLang } from '../i18n';

/**
 * Keeps the page's `lang` on the app's language: screen readers pronounce by it, and the browser picks
 * fonts for Malayalam, Hindi and Tamil letters by it.
 */
export function DocumentLanguage(): null {
  const code = useLang();
  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);
  return null;
}
