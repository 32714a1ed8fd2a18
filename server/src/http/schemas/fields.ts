/**
 * The pieces the API's schemas are built of. Each request and reply schema is declared once with
 * TypeBox: the route checks with it and the handler, and the service behind it, take its
 * `Static<typeof schema>`, so the check and the type cannot drift. Fields that accept two types
 * (`type: [...]`) are `Type.Unsafe`: a TypeBox union would be an `anyOf`, with other errors and
 * other coercion. Reply fields are all optional, as before: the serializer fails a reply that lacks
 * a required field. The `$id`s name the schemas a route uses whole.
 */
import type { Ajv } from 'ajv';
import { Type, type Static, type TSchema, type TSchemaOptions } from 'typebox';

/** A text field holding one of `values` (an enum of strings, as Ajv coerces and reports it). */
export function choice<const V extends string[]>(values: readonly [...V], options?: TSchemaOptions) {
  return Type.Enum(values, { type: 'string', ...options });
}

/**
 * A field the request may leave out, which Ajv then fills in with `value`: optional on the wire,
 * always there for the handler.
 */
export function filledIn<T extends TSchema>(schema: T, value: Static<T>): T {
  return Type.Optional(Type.With(schema, { default: value })) as unknown as T;
}

export const phone = Type.String({ pattern: '^[6-9][0-9]{9}$' });
export const language = choice(['ml', 'en', 'hi', 'ta']);
/** "1" turns a filter on. Typed as any text: the searches also take queries built in code. */
export const flag = Type.Unsafe<string>(choice(['0', '1']));
/** A UUID, or any 16–64 url-safe characters the app makes up. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$';
/** The code the customer gives the shop at the handover. */
export const DELIVERY_CODE_PATTERN = '^[0-9]{4}$';

export const quantity = Type.Unsafe<string | number>({
  type: ['string', 'number'],
  pattern: '^\\s*[0-9]{1,6}(\\.[0-9]{1,3})?\\s*$',
  minimum: 0,
});
/**
 * Numbers parsed from a query text can be Infinity ("Infinity", "1e400"): Ajv then skips the
 * range checks, so query numbers say `finite` too (the keyword registered by `finiteKeyword`).
 */
export const coordinate = Type.Number({ finite: true });

export function finiteKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    // For any type: Ajv's own "number" leaves out Infinity, so a keyword for numbers never sees it.
    validate: (wanted: boolean, value: unknown) =>
      !wanted || typeof value !== 'number' || Number.isFinite(value),
  });
}
export const money = Type.Number();
/** Ids are PostgreSQL INTEGERs: a larger one names nothing, and the database would refuse it. */
export const id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const nullableNumber = Type.Unsafe<number | null>({ type: ['number', 'null'] });
/** A record the app reads as it is: no listed fields, none stripped. */
export const openRecord = Type.Unsafe<Record<string, unknown>>({
  type: 'object',
  additionalProperties: true,
});

export const idParams = Type.Object({ id }, { $id: 'IdParams' });

/** Actions that take no fields; Ajv strips any that are sent. */
export const emptyBody = Type.Object({}, { additionalProperties: false, $id: 'EmptyBody' });

/** A reply that says only that the action happened. */
export const okReply = Type.Partial(Type.Object({ ok: Type.Boolean() }), { $id: 'OkReply' });
