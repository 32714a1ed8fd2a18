/** Orders as the customer and the shop read them. */
import { Type } from 'typebox';
import { money, nullableNumber, nullableText, openRecord } from './fields.ts';

/**
 * Both schemas for whole orders below build on this object, so a field added or retyped here
 * changes the list and the single order alike.
 */
const orderSummaryFields = {
  id: Type.Integer(),
  code: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  mode: Type.String(),
  is_advance: Type.Boolean(),
  item_count: Type.Integer(),
  total: money,
  final_bill: nullableNumber,
  vendor_name: Type.String(),
  vendor_type: Type.String(),
  created_at: Type.String(),
};

/**
 * Each declared field is optional and undeclared ones are allowed, so a row may carry less or more
 * than the fields above.
 */
export const orderSummary = Type.Partial(Type.Object(orderSummaryFields), {
  additionalProperties: true,
  $id: 'OrderSummary',
});

/**
 * Stricter than the order around it: `key`, `state` and `title` must be present, and only `sub`,
 * `time` and `params` may be left out.
 */
const timelineEntry = Type.Object({
  key: Type.String(),
  state: Type.String(),
  title: Type.String(),
  sub: Type.Optional(Type.String()),
  time: Type.Optional(Type.String()),
  params: Type.Optional(openRecord),
});

/**
 * `quantity` is a Number, so 1.5 of a unit fits, while `id` and `item` must be whole. Partial lets
 * a line without its final total through.
 */
const orderItem = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    item: Type.Integer(),
    name: Type.String(),
    unit: Type.String(),
    quantity: Type.Number(),
    actual_quantity: nullableNumber,
    unit_price: money,
    line_total: money,
    final_line_total: money,
    requires_advance: Type.Boolean(),
    weight_diff_percent: nullableNumber,
  }),
  { additionalProperties: true },
);

/** The customer's complaint about an order, and how the shop answered it. */
const complaintFields = Type.Object({
  status: Type.String(),
  reason: Type.String(),
  reason_label: Type.String(),
  status_label: Type.String(),
  text: Type.String(),
  photos: Type.Array(Type.String()),
  vendor_response: Type.String(),
  refund_amount: money,
  admin_note: Type.String(),
  created_at: Type.String(),
}).properties;

/**
 * The summary fields are spread in, not nested, so they keep the names they have in a list row.
 * Type.Unsafe states a pair of JSON types directly: a `rating` of 4 or null fits, 4.5 does not.
 * `complaint` takes only the properties of `complaintFields`, not its required list.
 */
export const orderRecord = Type.Partial(
  Type.Object({
    ...orderSummaryFields,
    timeline: Type.Array(timelineEntry),
    items: Type.Array(orderItem),
    vendor: openRecord,
    refund_amount: money,
    top_up_amount: money,
    cut_clean_total: money,
    delivery_fee: money,
    platform_fee: money,
    payment_method_short: Type.String(),
    payment_method_label: Type.String(),
    delivery_otp: nullableText,
    weight_limit_percent: Type.Number(),
    pack_photo: nullableText,
    scale_photo: nullableText,
    rating: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
    vendor_reply: Type.String(),
    complaint: Type.Unsafe<Record<string, unknown> | null>({
      type: ['object', 'null'],
      properties: complaintFields,
      additionalProperties: true,
    }),
  }),
  { additionalProperties: true, $id: 'OrderRecord' },
);

/** An order history, newest first. */
export const orderList = Type.Array(orderSummary, { $id: 'OrderList' });
