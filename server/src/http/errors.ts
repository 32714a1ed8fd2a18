import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type ErrorBody } from '../errors.ts';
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

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty ?? 'non_field_errors');
  const first = issue.instancePath.split('/')[1];
  return first ? first : 'non_field_errors';
}

function messageOf(issue: ValidationIssue, field: string): string {
  const p = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'enum':
      return `Choose one of: ${(p.allowedValues as unknown[]).join(', ')}.`;
    case 'minLength':
      return p.limit === 1 ? 'This field may not be blank.' : `Enter at least ${p.limit} characters.`;
    case 'maxLength':
      return `Enter at most ${p.limit} characters.`;
    case 'minimum':
      return `Enter a value of at least ${p.limit}.`;
    case 'maximum':
      return `Enter a value of at most ${p.limit}.`;
    case 'maxItems':
      return `Send at most ${p.limit} entries.`;
    case 'pattern':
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
  const body: Record<string, string[]> = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    body[field] ??= [messageOf(issue, field)];
  }
  return body;
}

const UPLOAD_ERRORS: Record<string, [number, ErrorBody]> = {
  FST_REQ_FILE_TOO_LARGE: [413, { photo: ['Each photo must be 5 MB or smaller.'] }],
  FST_FILES_LIMIT: [413, { photo: ['Attach at most 3 photos.'] }],
  FST_PARTS_LIMIT: [413, { detail: 'This form has too many parts.' }],
  FST_FIELDS_LIMIT: [413, { detail: 'This form has too many fields.' }],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, { detail: 'Send this form as multipart/form-data.' }],
};

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send(error.body);
    if (error.validation) {
      // A malformed id in a path names nothing that exists.
      if (error.validationContext === 'params') return reply.status(404).send({ detail: 'Not found.' });
      // The one header a route checks is the Idempotency-Key.
      if (error.validationContext === 'headers') return reply.status(400).send({ detail: MALFORMED_KEY });
      return reply.status(400).send(validationBody(error.validation));
    }
    const known = error.code ? UPLOAD_ERRORS[error.code] : undefined;
    if (known) return reply.status(known[0]).send(known[1]);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ detail: 'Something went wrong on our side. Please try again.' });
    }
    return reply.status(status).send({ detail: error.message });
  });
}
