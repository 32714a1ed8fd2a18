/**
 * The refusals a route can answer, declared beside its successes so that the API's description
 * lists them and the serializer writes them. Every refusal body is one of the shapes of
 * `ApiError`: {"detail": "…"} or field messages {"phone": ["…"]}.
 */
import { Type, type TSchema } from 'typebox';
import { IDEMPOTENCY_KEY_PATTERN } from './fields.ts';

export function refusal(description: string) {
  return Type.Object(
    { detail: Type.Optional(Type.String()) },
    { additionalProperties: Type.Array(Type.String()), description },
  );
}

/** What can stop a route, besides the rules of its own service. */
export interface Refusals {
  /** Needs a signed-in account of one role: 401 without a live token, 403 for the other role. */
  signedIn?: boolean;
  /** Reads a JSON body: malformed or too large bodies are refused. */
  body?: boolean;
  /** Reads a photo form. */
  form?: boolean;
  /** Has checked fields (body or query): 400 with field messages. */
  checked?: boolean;
  /** Names a record by id in its path. */
  record?: boolean;
  /** Honours an Idempotency-Key. */
  keyed?: boolean;
  /** The record is in a state that does not allow the action. */
  conflict?: boolean;
  /** Counts attempts or writes. */
  limited?: boolean;
  /** Can be too busy (password checks, photo slots, text messages off). */
  busy?: boolean;
}

const REFUSALS: [keyof Refusals, number, string][] = [
  ['checked', 400, 'Refused: the message of each field that is not valid, or a detail'],
  ['body', 400, 'Refused: the body is not valid JSON'],
  ['form', 400, 'Refused: a field of the form is not valid, or the form was cut off'],
  ['keyed', 400, 'Refused: the Idempotency-Key is malformed'],
  ['signedIn', 401, 'No live session: sign in again'],
  ['signedIn', 403, 'This account cannot use this part of the API'],
  ['record', 404, 'No such record for this account'],
  ['keyed', 409, 'A request with this Idempotency-Key is still being handled'],
  ['conflict', 409, 'The record is in a state that does not allow this'],
  ['body', 413, 'The body is larger than 64 KB'],
  ['form', 413, 'A photo is larger than 5 MB, or the form has too many parts'],
  ['body', 415, 'The body is not JSON'],
  ['form', 415, 'The body is not a multipart form'],
  ['keyed', 422, 'This Idempotency-Key was already used for a different request'],
  ['limited', 429, 'Too many attempts: wait and try again'],
  ['busy', 503, 'Busy or unavailable right now: try again in a moment'],
];

/** A refusal for each status a route can answer. */
export function refusals(can: Refusals): Record<number, TSchema> {
  const why: Record<number, string[]> = {};
  for (const [when, status, description] of REFUSALS) {
    if (can[when]) (why[status] ??= []).push(description);
  }
  return Object.fromEntries(
    Object.entries(why).map(([status, reasons]) => [status, refusal(reasons.join('; or: '))]),
  );
}

/** A route's replies: its successes, and a refusal for each status the route can answer. */
export function replies(ok: Record<number, TSchema>, can: Refusals): Record<number, TSchema> {
  return { ...ok, ...refusals(can) };
}

/** The header a write takes to be retried safely. */
export const idempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY_PATTERN,
      description:
        'A key the client makes for this one action (a UUID will do): a retry with the same key and body gets the first reply again, and nothing is done twice.',
    }),
  ),
});

/** Marks a route as needing the bearer token of a sign-in. */
export const bearer = { security: [{ bearer: [] }] };
