/** Schema pieces shared by several routes. */
import type { Ajv } from 'ajv';

/**
 * Ten digits starting with 6 to 9 and nothing else: "6000000000" passes, while a country prefix, a
 * space or a leading zero fails. `as const` here and below keeps the literal values in the types
 * instead of widening them to `string`.
 */
export const phone = { type: 'string', pattern: '^[6-9][0-9]{9}$' } as const;
export const language = { type: 'string', enum: ['ml', 'en', 'hi', 'ta'] } as const;
/**
 * Text rather than a boolean, so a handler has to compare with '1'; the string '0' is truthy in
 * JavaScript.
 */
export const flag = { type: 'string', enum: ['0', '1'] } as const;
/** The code the customer gives the shop at the handover. */
export const DELIVERY_CODE_PATTERN = '^[0-9]{4}$';

/**
 * JSON Schema applies `pattern` to strings only and `minimum` to numbers only, so each form has
 * its own rule. The text "1.250" passes and "1.2345" fails for its fourth decimal, but the number
 * 1.2345 passes, since numbers are bounded only from below. Zero is accepted in both forms.
 */
export const quantity = {
  type: ['string', 'number'],
  pattern: '^\\s*[0-9]{1,6}(\\.[0-9]{1,3})?\\s*$',
  minimum: 0,
} as const;
/**
 * Numbers parsed from a query text can be Infinity ("Infinity", "1e400"): Ajv then skips the
 * range checks, so query numbers say `finite` too (the keyword registered by `finiteKeyword`).
 */
export const coordinate = { type: 'number', finite: true } as const;

/**
 * Has to run on an Ajv instance before it compiles a schema that says `finite`, because Ajv in
 * strict mode refuses unknown keywords. It returns what `addKeyword` returns, the same instance,
 * so calls can be chained.
 */
export function finiteKeyword(ajv: Ajv): Ajv {
  // Values that are not numbers pass, which leaves them to the schema's own `type`, and `finite:
  // false` switches the check off. The text "1e400", once coerced, is Infinity: its type is number
  // and `Number.isFinite` is false, so it is refused.
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    // For any type: Ajv's own "number" leaves out Infinity, so a keyword for numbers never sees it.
    validate: (wanted: boolean, value: unknown) =>
      !wanted || typeof value !== 'number' || Number.isFinite(value),
  });
}
/**
 * No range and no rounding are imposed; amounts must already be rounded when they reach a reply.
 */
export const money = { type: 'number' } as const;

/**
 * Path parameters arrive as text, so the integer check relies on Ajv's type coercion: "12" becomes
 * 12, while "0" fails the minimum and "1.5" is not an integer.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * What happens to an extra field depends on the Ajv options: with `removeAdditional` it is
 * dropped, without it the request is refused.
 */
export const emptyBody = { type: 'object', additionalProperties: false } as const;

/**
 * Checks the form only; whether the item exists or has stock is for the code that reads the cart.
 * `maxLength` applies to text alone, so a null `cut_choice` passes.
 */
export const cartItem = {
  type: 'object',
  required: ['item', 'quantity'],
  properties: {
    item: { type: 'integer', minimum: 1 },
    quantity,
    cut_clean: { type: 'boolean' },
    cut_choice: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

/**
 * At most 50 lines, but no minimum and no uniqueness: an empty `items` and the same item listed
 * twice both pass, so code that reads the cart has to cope with both.
 */
export const cartBody = {
  type: 'object',
  required: ['vendor', 'mode', 'items'],
  properties: {
    vendor: { type: 'integer', minimum: 1 },
    mode: { type: 'string', enum: ['delivery', 'pickup'] },
    items: { type: 'array', maxItems: 50, items: cartItem },
  },
} as const;

/** A reply that says only that the action happened. */
export const okReply = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
} as const;

/**
 * For reply fields that may be empty. With a plain `string` type Fastify's serializer would write
 * null as an empty string, and the app could not tell the two apart.
 */
const nullableText = { type: ['string', 'null'] } as const;

/**
 * As a reply schema this is also a filter: without `additionalProperties`, the serializer leaves
 * out properties not listed here. A new user field therefore has to be added here before clients
 * see it.
 */
export const userRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    phone: { type: 'string' },
    language: { type: 'string' },
    role: { type: 'string' },
  },
} as const;

/**
 * The nested record filters `user` in the same way as it does when used alone.
 */
export const signInReply = {
  type: 'object',
  properties: { access: { type: 'string' }, user: userRecord },
} as const;

export const addressRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    label: { type: 'string' },
    line1: { type: 'string' },
    line2: { type: 'string' },
    latitude: coordinate,
    longitude: coordinate,
    is_default: { type: 'boolean' },
  },
} as const;

/**
 * Unlike `userRecord`, this lets unlisted properties through to the client, so the object handed
 * to the reply must hold nothing that should stay on the server.
 */
export const vendorRecord = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    shop_name: { type: 'string' },
    shop_type: { type: 'string' },
    emoji: nullableText,
    cover_image: nullableText,
    distance_km: { type: 'number' },
    rating: { type: 'number' },
    rating_count: { type: 'integer' },
    is_open: { type: 'boolean' },
    offers_delivery: { type: 'boolean' },
    offers_pickup: { type: 'boolean' },
    has_video: { type: 'boolean' },
    opening_time: nullableText,
    closing_time: nullableText,
    stock_updated_at: { type: 'string' },
    phone: { type: 'string' },
  },
} as const;

/**
 * Open to unlisted properties as well; the list fixes how the known fields are written, not which
 * fields are sent.
 */
export const productRecord = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    local_name: nullableText,
    description: nullableText,
    image: nullableText,
    photos: { type: 'array', items: { type: 'string' } },
    category: { type: 'string' },
    product_type: { type: 'string' },
    unit: { type: 'string' },
    weight_unit: nullableText,
    price: money,
    mrp: money,
    stock_qty: { type: 'number' },
    requires_advance: { type: 'boolean' },
    cut_clean_available: { type: 'boolean' },
    cut_clean_charge: money,
    cuts: { type: 'array', items: { type: 'string' } },
    approx_piece: nullableText,
  },
} as const;

/**
 * `final_bill` allows null so that a missing bill stays null; as a plain number the serializer
 * would turn it into 0, which reads as a real amount.
 */
export const orderSummary = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    code: { type: 'string' },
    status: { type: 'string' },
    status_label: { type: 'string' },
    mode: { type: 'string' },
    is_advance: { type: 'boolean' },
    item_count: { type: 'integer' },
    total: money,
    final_bill: { type: ['number', 'null'] },
    vendor_name: { type: 'string' },
    vendor_type: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

/**
 * These three fields are required, unlike those of the records above: the serializer throws when
 * one is missing, so an incomplete entry fails the whole order reply.
 */
const timelineEntry = {
  type: 'object',
  required: ['key', 'state', 'title'],
  properties: {
    key: { type: 'string' },
    state: { type: 'string' },
    title: { type: 'string' },
    sub: { type: 'string' },
    time: { type: 'string' },
    params: { type: 'object', additionalProperties: true },
  },
} as const;

/**
 * `actual_quantity` and `weight_diff_percent` may be null, which keeps "no value" distinct from a
 * measured 0.
 */
const orderItem = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    item: { type: 'integer' },
    name: { type: 'string' },
    unit: { type: 'string' },
    quantity: { type: 'number' },
    actual_quantity: { type: ['number', 'null'] },
    unit_price: money,
    line_total: money,
    final_line_total: money,
    requires_advance: { type: 'boolean' },
    weight_diff_percent: { type: ['number', 'null'] },
  },
} as const;

/**
 * Spreads only the properties of `orderSummary`, so a field added there shows up here too, but
 * `additionalProperties` is not carried over and has to be repeated. A property listed after the
 * spread would replace a summary field of the same name.
 */
export const orderRecord = {
  type: 'object',
  additionalProperties: true,
  properties: {
    ...orderSummary.properties,
    timeline: { type: 'array', items: timelineEntry },
    items: { type: 'array', items: orderItem },
    vendor: { type: 'object', additionalProperties: true },
    refund_amount: money,
    top_up_amount: money,
    cut_clean_total: money,
    delivery_fee: money,
    platform_fee: money,
    payment_method_short: { type: 'string' },
    payment_method_label: { type: 'string' },
    delivery_otp: nullableText,
    weight_limit_percent: { type: 'number' },
    pack_photo: nullableText,
    scale_photo: nullableText,
    rating: { type: ['integer', 'null'] },
    vendor_reply: { type: 'string' },
    complaint: { type: ['object', 'null'], additionalProperties: true },
  },
} as const;
