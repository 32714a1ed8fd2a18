import { fetchConfig, type ConfigRecord } from './api';
import { t } from './i18n';
import { openUrl } from './platform/launcher';
import { text } from './records';
import { toast } from './widgets/overlays';

/** Whether the screen that started an action is still shown; once it is gone, its messages are dropped. */
export type IsShown = () => boolean;

// The greeting stays English whatever the app's language: support reads it.
const whatsAppGreeting = 'Hi%20Zelmora%20support';

/** Opens the address in the app that handles it; on failure, tells the customer while the screen is shown. */
export async function _open(isShown: IsShown, address: string, message: string): Promise<void> {
  const opened = await openUrl(address);
  if (!opened && isShown()) toast(message);
}

/** Calls a number (a shop's, or support's) in the phone app. */
export async function callPhone(isShown: IsShown, number: string | null | undefined): Promise<void> {
  if (!number?.trim()) {
    if (isShown()) toast(t('No phone number on file.'));
    return;
  }
  await _open(isShown, `tel:${number.replace(/ /g, '')}`, t("Couldn't open the phone app."));
}

async function supportContacts(): Promise<ConfigRecord | null> {
  try {
    return await fetchConfig();
  } catch {
    // No configuration only means no contacts; the customer hears about that below, not about the server.
    return null;
  }
}

/** Reaches support on WhatsApp when a number is published, else by phone. */
export async function openSupport(isShown: IsShown): Promise<void> {
  const config = await supportContacts();
  if (!isShown()) return;
  const digits = text(config?.support_whatsapp).replace(/[^0-9]/g, '');
  if (digits) {
    await _open(isShown, `https://wa.me/${digits}?text=${whatsAppGreeting}`, t("Couldn't open WhatsApp."));
    return;
  }
  // A phone number of spaces only is no contact either: the customer gets the unavailable message
  // rather than "No phone number on file.", which speaks of a shop.
  const phone = text(config?.support_phone);
  if (phone.trim()) await callPhone(isShown, phone);
  else toast(t('Support contact is not available right now. Please try again later.'));
}
