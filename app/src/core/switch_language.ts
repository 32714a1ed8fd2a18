import { hasTable, Lang, langNames, t, type LangCode } from './i18n';
import { snack, toast } from './widgets/overlays';

/**
 * Switches the app to `code`. A language whose table has not been fetched yet says that it is
 * loading; when the fetch fails the customer is told so and the language stays as it was.
 */
export async function switchLanguage(code: LangCode): Promise<void> {
  if (code === Lang.I.code) return;
  const language = langNames[code];
  const loading = hasTable(code) ? null : t('Loading {language}…', { language });
  if (loading) toast(loading);
  try {
    await Lang.I.set(code);
  } catch {
    // Only the fetch of the table can fail here: the connection, not a fault of the app's.
    toast(t('Couldn’t load {language}. Check your connection and try again.', { language }));
    return;
  }
  // The loading message was written in the language left behind.
  if (loading && snack.current?.text === loading) snack.hide();
}
