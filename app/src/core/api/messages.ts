import { Lang, t } from '../i18n';
import { asRecord, text } from '../records';

// What a failed server call tells the customer: one failure type, and the texts for each way a
// call can fail.

export const expiredMessage = 'Your session expired. Please log in again.';
export const unreadableReply = "The Zelmora server sent a reply this app can't read.";

export function unreachableMessage(base: string): string {
  return `Can't reach the Zelmora server at ${base}. Check your connection and that the server is running.`;
}

/** Why a request failed while the device had no network: nothing the server did, and nothing is lost. */
export function offlineMessage(): string {
  return t('You’re offline: this needs the internet. Nothing you entered is lost.');
}

/** Whether a failure's text says the server could not be reached: nothing a customer can act on but the connection. */
export function isUnreachable(message: string): boolean {
  return message.startsWith("Can't reach") || message === offlineMessage();
}

export function insecureBaseMessage(base: string): string {
  return `The Zelmora server address ${base} must use https.`;
}

/** The one failure of server calls; its message is ready to show as it is. */
export class ApiException extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/** The text to show for a failure: a server refusal's message, or the failure's text form. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function candidateOf(value: unknown): string | null {
  if (Array.isArray(value)) return value.length > 0 ? text(value[0]) : null;
  return typeof value === 'string' ? value : null;
}

/** The text to show for an error reply, from the shapes the server uses for whole-form and field errors. */
export function messageOf(body: unknown): string {
  if (Array.isArray(body) && body.length > 0) return text(body[0]);
  const map = asRecord(body);
  if (map) {
    if (map.detail !== null && map.detail !== undefined) return text(map.detail);
    for (const [key, value] of Object.entries(map)) {
      const candidate = candidateOf(value);
      if (candidate === null) continue;
      if (key === 'non_field_errors') return candidate;
      const name = key.replaceAll('_', ' ');
      // The server writes in the language the app names; an English field name would not belong there.
      if (Lang.I.code !== 'en' || candidate.toLowerCase().includes(name)) return candidate;
      return `${name.charAt(0).toUpperCase()}${name.slice(1)}: ${candidate}`;
    }
  }
  return t('Something went wrong.');
}
