/** The customer routes' queries, bodies and replies; the order records are in orders.ts. */
import { Type, type Static } from 'typebox';
import {
  COMPLAINT_REASONS,
  PAYMENT_METHODS,
  type ComplaintReason,
  type PaymentMethod,
} from '../../services/order_records.ts';
import type { FormShape } from '../photo_form.ts';
import { choice, coordinate, filledIn, flag, id, money, nullableText, quantity } from './fields.ts';

/**
 * Limits the shape of text, not its range: "-12.9716" passes, ".5" and "1e5" fail, and "999"
 * passes although no latitude is that large. Numbers skip the pattern altogether. The range limits
 * are in `position`, which this does not use.
 */
const coordinateText = Type.Unsafe<string | number>({
  type: ['string', 'number'],
  pattern: '^\\s*-?[0-9]{1,3}(\\.[0-9]{1,10})?\\s*$',
});

/**
 * Both coordinates are required and may reach the handler as text or as numbers, so they need
 * converting before any arithmetic.
 */
export const addressBody = Type.Object(
  {
    label: Type.Optional(Type.String({ maxLength: 40 })),
    line1: Type.String({ minLength: 1, maxLength: 200 }),
    line2: Type.Optional(Type.String({ maxLength: 200 })),
    latitude: coordinateText,
    longitude: coordinateText,
    is_default: Type.Optional(Type.Boolean()),
  },
  { $id: 'AddressBody' },
);
export type AddressBody = Static<typeof addressBody>;

/** Where a search or a shop's distances are measured from. */
const position = {
  lat: Type.Number({ finite: true, minimum: -90, maximum: 90 }),
  lng: Type.Number({ finite: true, minimum: -180, maximum: 180 }),
};
// No control characters: a NUL would cut the pattern the search builds short and match every shop.
const searchText = Type.String({ maxLength: 100, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

/**
 * `lat` and `lng` are required here because `position` is spread in unchanged. Query values arrive
 * as text and are coerced to numbers first; the `finite` keyword then catches an Infinity that the
 * range limits would let by.
 */
export const shopQuery = Type.Object(
  {
    ...position,
    extended: Type.Optional(flag),
    category: Type.Optional(choice(['fish', 'meat'])),
    open: Type.Optional(flag),
    top: Type.Optional(flag),
    q: Type.Optional(searchText),
  },
  { $id: 'ShopQuery' },
);
export type ShopQuery = Static<typeof shopQuery>;

/**
 * `Type.Partial` makes each coordinate optional on its own, so a query with `lat` but no `lng`
 * passes. A distance can be worked out only when both are there.
 */
export const shopDistanceQuery = Type.Partial(Type.Object(position), { $id: 'ShopDistanceQuery' });
export type ShopDistanceQuery = Static<typeof shopDistanceQuery>;

/**
 * `sort` is filled in with 'relevance' when left out, so the handler never meets undefined there;
 * the other filters stay undefined when not sent. The categories are finer than the two in
 * `shopQuery`, so a value such as 'prawn' is valid here and refused there.
 */
export const productQuery = Type.Object(
  {
    ...position,
    sort: filledIn(choice(['relevance', 'price_asc', 'price_desc', 'distance']), 'relevance'),
    category: Type.Optional(choice(['fish', 'meat', 'poultry', 'prawn', 'crab'])),
    type: Type.Optional(choice(['fresh', 'frozen', 'dried'])),
    open: Type.Optional(flag),
    extended: Type.Optional(flag),
    q: Type.Optional(searchText),
  },
  { $id: 'ProductQuery' },
);
export type ProductQuery = Static<typeof productQuery>;

/**
 * `cut_choice` can be missing, null or text, and its length limit counts for text only. `quantity`
 * keeps the type it was sent in, text or number.
 */
const cartItem = Type.Object({
  item: id,
  quantity,
  cut_clean: Type.Optional(Type.Boolean()),
  cut_choice: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 40 })),
});

/**
 * Kept as a plain object so that `cartBody` and `orderBody` spread the same fields; a limit
 * changed here changes for both. An empty `items` list passes.
 */
const cartFields = {
  vendor: id,
  mode: choice(['delivery', 'pickup']),
  items: Type.Array(cartItem, { maxItems: 50 }),
};

export const cartBody = Type.Object(cartFields, { $id: 'CartBody' });
export type CartBody = Static<typeof cartBody>;

/**
 * The accepted payment methods are the keys of `PAYMENT_METHODS`, so a method added there is
 * accepted here without an edit; the cast is needed because `Object.keys` is typed as `string[]`.
 * Nothing ties `address` or `pickup_slot` to `mode`: a delivery without an address passes, so such
 * rules have to be checked after validation.
 */
export const orderBody = Type.Object(
  {
    ...cartFields,
    payment_method: choice(Object.keys(PAYMENT_METHODS) as PaymentMethod[]),
    note: Type.Optional(Type.String({ maxLength: 300 })),
    address: Type.Optional(id),
    pickup_slot: Type.Optional(Type.String({ format: 'date-time' })),
  },
  { $id: 'OrderBody' },
);
export type OrderBody = Static<typeof orderBody>;

/**
 * Whole stars only: 0, 4.5 and 6 are all refused.
 */
const stars = Type.Integer({ minimum: 1, maximum: 5 });

/**
 * Only the overall rating is required; the two finer ones may be undefined and should not be
 * counted as 0.
 */
export const ratingBody = Type.Object(
  {
    rating: stars,
    review: Type.Optional(Type.String({ maxLength: 500 })),
    rating_fresh: Type.Optional(stars),
    rating_weight: Type.Optional(stars),
  },
  { $id: 'RatingBody' },
);
export type RatingBody = Static<typeof ratingBody>;

/** A multipart form: its text fields are checked once the whole form is read. */
export const complaintForm = {
  fields: Type.Object(
    {
      reason: choice(Object.keys(COMPLAINT_REASONS) as ComplaintReason[]),
      text: Type.Optional(Type.String({ maxLength: 1000 })),
    },
    { $id: 'ComplaintFields' },
  ),
  photos: ['photo', 'photo2', 'photo3'],
} as const satisfies FormShape;

/**
 * The coordinates go out as numbers, even though `addressBody` also takes them as text. Properties
 * not listed are left out by the serializer.
 */
export const addressRecord = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    label: Type.String(),
    line1: Type.String(),
    line2: Type.String(),
    latitude: coordinate,
    longitude: coordinate,
    is_default: Type.Boolean(),
  }),
  { $id: 'AddressRecord' },
);

export const addressList = Type.Array(addressRecord, { $id: 'AddressList' });

/**
 * Held as bare fields because `shopRecord` adds `items` to them while `vendorRecord` uses them
 * alone; a field changed here changes in both.
 */
const vendorFields = {
  id: Type.Integer(),
  shop_name: Type.String(),
  shop_type: Type.String(),
  emoji: nullableText,
  cover_image: nullableText,
  distance_km: Type.Number(),
  rating: Type.Number(),
  rating_count: Type.Integer(),
  is_open: Type.Boolean(),
  offers_delivery: Type.Boolean(),
  offers_pickup: Type.Boolean(),
  has_video: Type.Boolean(),
  opening_time: nullableText,
  closing_time: nullableText,
  stock_updated_at: Type.String(),
  phone: Type.String(),
};

/**
 * Has no `$id`, as it is only used inside other schemas. Unlisted product properties are passed
 * on, so the caller decides what the client may see.
 */
const productRecord = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    local_name: nullableText,
    description: nullableText,
    image: nullableText,
    photos: Type.Array(Type.String()),
    category: Type.String(),
    product_type: Type.String(),
    unit: Type.String(),
    weight_unit: nullableText,
    price: money,
    mrp: money,
    stock_qty: Type.Number(),
    requires_advance: Type.Boolean(),
    cut_clean_available: Type.Boolean(),
    cut_clean_charge: money,
    cuts: Type.Array(Type.String()),
    approx_piece: nullableText,
  }),
  { additionalProperties: true },
);

/**
 * One shop together with its products. Both levels allow unlisted properties, so neither the shop
 * nor its items are filtered on the way out.
 */
export const shopRecord = Type.Partial(Type.Object({ ...vendorFields, items: Type.Array(productRecord) }), {
  additionalProperties: true,
  $id: 'ShopRecord',
});

/**
 * The searches' replies. A search thread writes them as finished bytes, which Fastify sends without
 * its serializer: these schemas describe the bytes and do not shape them.
 */
const vendorRecord = Type.Partial(Type.Object(vendorFields), { additionalProperties: true });

/**
 * Editing this does not alter what clients get, since the bytes are already written; a change to
 * the reply has to be made in the search thread's output and here together.
 */
export const shopSearchReply = Type.Partial(
  Type.Object({
    vendors: Type.Array(vendorRecord),
    default_radius_km: Type.Number(),
    extended_radius_km: Type.Number(),
  }),
  { $id: 'ShopSearchReply' },
);

/**
 * Spreading `productRecord.properties` keeps each field optional but drops the record's own
 * options, which is why `additionalProperties` is set again. Each product carries its own
 * `vendor`.
 */
export const productSearchReply = Type.Partial(
  Type.Object({
    products: Type.Array(
      Type.Partial(Type.Object({ ...productRecord.properties, vendor: vendorRecord }), {
        additionalProperties: true,
      }),
    ),
  }),
  { $id: 'ProductSearchReply' },
);

/**
 * Additional properties are let through, so the listed amounts are the known part of a quote
 * rather than the whole of it.
 */
export const quoteReply = Type.Partial(
  Type.Object({
    total: Type.Number(),
    item_total: Type.Number(),
    cut_clean_total: Type.Number(),
    delivery_fee: Type.Number(),
    platform_fee: Type.Number(),
    is_advance: Type.Boolean(),
  }),
  { additionalProperties: true, $id: 'QuoteReply' },
);

/**
 * The lines in `items` use the field names of `cartItem`, so they have the shape a cart takes. In
 * `lowered`, each line holds two quantities, `ordered` and `quantity`, and both are written as
 * text or number, whichever the handler supplied.
 */
export const reorderReply = Type.Partial(
  Type.Object({
    vendor: Type.Integer(),
    mode: Type.String(),
    items: Type.Array(
      Type.Partial(
        Type.Object({
          item: Type.Integer(),
          quantity,
          cut_clean: Type.Boolean(),
          cut_choice: nullableText,
        }),
      ),
    ),
    skipped: Type.Array(Type.String()),
    lowered: Type.Array(
      Type.Partial(Type.Object({ item: Type.Integer(), name: Type.String(), ordered: quantity, quantity })),
    ),
  }),
  { $id: 'ReorderReply' },
);
