import { english, say, type Phrase, type Translate } from './phrases.ts';

/** A message for the customer: an English text that is its own key, or a phrase with values. */
export type Message = string | Phrase;

/**
 * A refusal the app can show as it is. The body is always one of the shapes the app's
 * message rules read: {"detail": …}, {"field": ["…"]} or {"non_field_errors": ["…"]}.
 */
export type ErrorBody = { detail: Message } | Record<string, Message[]>;

/** An error body as sent: its messages written by `t`. */
export type SentBody = { detail: string } | Record<string, string[]>;

const written = (t: Translate, message: Message) =>
  typeof message === 'string' ? t(message) : say(t, message);

/** The body in the language of `t`, every message translated. */
export function bodyIn(t: Translate, body: ErrorBody): SentBody {
  const sent: Record<string, string | string[]> = {};
  for (const [field, value] of Object.entries(body)) {
    sent[field] = Array.isArray(value)
      ? value.map((message: Message) => written(t, message))
      : written(t, value as Message);
  }
  return sent as SentBody;
}

export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: ErrorBody;

  constructor(statusCode: number, body: ErrorBody) {
    const inEnglish = bodyIn(english, body);
    super(
      'detail' in inEnglish && typeof inEnglish.detail === 'string'
        ? inEnglish.detail
        : JSON.stringify(inEnglish),
    );
    this.statusCode = statusCode;
    this.body = body;
  }

  static detail(statusCode: number, message: Message): ApiError {
    return new ApiError(statusCode, { detail: message });
  }

  static field(field: string, message: Message, statusCode = 400): ApiError {
    return new ApiError(statusCode, { [field]: [message] });
  }

  static notFound(what: Message = 'Not found.'): ApiError {
    return new ApiError(404, { detail: what });
  }
}
