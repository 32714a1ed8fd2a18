/*
 * Installs the app's error handler, which turns whatever a route or hook throws into a status and
 * a body in the request's language. Errors are tried from the most specific kind to the least: the
 * app's own refusals, schema failures, known upload errors, then the rest by status code. Schema
 * failures go through validationBody, which asks fieldOf where a problem belongs and messageOf how
 * to word it. Bodies stay untranslated until the moment of sending.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, bodyIn, type ErrorBody, type Message } from '../errors.ts';
import { phrase } from '../phrases.ts';
import type { AppTexts } from '../services/app_texts.ts';
import { repliesFor } from './language.ts';
import { MALFORMED_KEY } from './idempotency.ts';
import { DELIVERY_CODE_PATTERN } from './schemas/fields.ts';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** Patterns fail with a text that says what the field should look like. */
const PATTERN_MESSAGES: Record<string, string> = {
  phone: 'Enter a valid 10-digit mobile phone number.',
  code: 'Enter the 6-digit code from the SMS.',
  latitude: 'Pin the location again: the latitude is not valid.',
  longitude: 'Pin the location again: the longitude is not valid.',
  items: 'Quantities are decimal texts such as 1.500 — fix them in your items.',
  q: 'Search with letters, digits and punctuation only.',
};

/** The shop's delivery code has 4 digits; the sign-in code above has 6. */
const DELIVERY_CODE_MESSAGE = "Enter the 4-digit delivery code from the customer's app.";

/**
 * A missing property is reported against the object that lacks it, so its name comes from the
 * issue's params. Other issues use the first part of the path: "/items/0/quantity" becomes
 * `items`, and an empty path, the body itself, becomes `non_field_errors`.
 */
function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty ?? 'non_field_errors');
  const first = issue.instancePath.split('/')[1];
  return first ? first : 'non_field_errors';
}

function messageOf(issue: ValidationIssue, field: string): Message {
  const p = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'enum':
      return phrase('Choose one of: {choices}.', { choices: (p.allowedValues as unknown[]).join(', ') });
    case 'minLength':
      return p.limit === 1
        ? 'This field may not be blank.'
        : phrase('Enter at least {limit} characters.', { limit: Number(p.limit) });
    case 'maxLength':
      return phrase('Enter at most {limit} characters.', { limit: Number(p.limit) });
    case 'minimum':
      return phrase('Enter a value of at least {limit}.', { limit: Number(p.limit) });
    case 'maximum':
      return phrase('Enter a value of at most {limit}.', { limit: Number(p.limit) });
    case 'maxItems':
      return phrase('Send at most {limit} entries.', { limit: Number(p.limit) });
    case 'pattern':
      // Two different fields are both called `code`, so only the failed pattern tells the delivery
      // code from the sign-in code; this test must come before the lookup by field name.
      if (field === 'code' && p.pattern === DELIVERY_CODE_PATTERN) return DELIVERY_CODE_MESSAGE;
      return PATTERN_MESSAGES[field] ?? 'Enter a valid value.';
    case 'format':
      return p.format === 'date-time' ? 'Enter a valid date and time.' : 'Enter a valid value.';
    case 'type':
      return p.type === 'integer' ? 'Enter a whole number.' : 'Enter a valid value.';
    default:
      return 'Enter a valid value.';
  }
}

/** Schema failures in the shape the app reads: the first problem of each field. */
export function validationBody(issues: ValidationIssue[]): ErrorBody {
  const body: Record<string, Message[]> = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    // Later issues of a field that already has a message are skipped, so two bad quantities in
    // `items` give one message.
    body[field] ??= [messageOf(issue, field)];
  }
  return body;
}

/**
 * Keyed by the error's `code`. Photo problems are filed under the `photo` field, problems of the
 * form as a whole under `detail`. The 5 MB and 3 photos are written out here, so a change of the
 * upload limits must be repeated in these texts.
 */
const UPLOAD_ERRORS: Record<string, [number, ErrorBody]> = {
  FST_REQ_FILE_TOO_LARGE: [413, { photo: [phrase('Each photo must be {mb} MB or smaller.', { mb: 5 })] }],
  FST_FILES_LIMIT: [413, { photo: ['Attach at most 3 photos.'] }],
  FST_PARTS_LIMIT: [413, { detail: 'This form has too many parts.' }],
  FST_FIELDS_LIMIT: [413, { detail: 'This form has too many fields.' }],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, { detail: 'Send this form as multipart/form-data.' }],
};

/** Every refusal is written in the language the request names (English when it names none). */
export function registerErrorHandling(app: FastifyInstance, texts: AppTexts): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const send = (status: number, body: ErrorBody) =>
      reply.status(status).send(bodyIn(repliesFor(texts, request), body));
    // Comes first because an ApiError also has a statusCode: the last line would send its message
    // as `detail`, and for a field error that message is the body as JSON text.
    if (error instanceof ApiError) return send(error.statusCode, error.body);
    if (error.validation) {
      // A malformed id in a path names nothing that exists.
      if (error.validationContext === 'params') return send(404, { detail: 'Not found.' });
      // The one header a route checks is the Idempotency-Key.
      if (error.validationContext === 'headers') return send(400, { detail: MALFORMED_KEY });
      return send(400, validationBody(error.validation));
    }
    // Checked before the status code, since these errors would otherwise go out with the library's
    // own wording.
    const known = error.code ? UPLOAD_ERRORS[error.code] : undefined;
    if (known) return send(known[0], known[1]);
    // An error without a status counts as a failure of the server. From 500 up the details go to
    // the log only, and the client gets a plain 500 whatever the exact status was.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return send(500, { detail: 'Something went wrong on our side. Please try again.' });
    }
    return send(status, { detail: error.message });
  });
}
