/** The shop side's bodies: each action on an order answers the order record (see orders.ts). */
import { Type, type Static } from 'typebox';
import type { FormShape } from '../photo_form.ts';
import { DELIVERY_CODE_PATTERN, id, quantity } from './fields.ts';

/**
 * The time may be left out; when sent it must be a whole number from 5 to 240, both ends allowed,
 * so 4 is refused.
 */
export const acceptBody = Type.Object(
  { ready_in_minutes: Type.Optional(Type.Integer({ minimum: 5, maximum: 240 })) },
  { $id: 'AcceptBody' },
);

export const rejectBody = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: 200 }) },
  { $id: 'RejectBody' },
);

const packedWeight = Type.Object({ id, actual_quantity: quantity });
/**
 * Derived from the schema, so the type and the check cannot drift apart.
 */
export type PackedWeight = Static<typeof packedWeight>;

export const packBody = Type.Object(
  { items: Type.Array(packedWeight, { maxItems: 50 }) },
  { $id: 'PackBody' },
);

export const dispatchBody = Type.Object(
  { eta_minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 240 })) },
  { $id: 'DispatchBody' },
);

export const deliverBody = Type.Object(
  { code: Type.String({ pattern: DELIVERY_CODE_PATTERN }) },
  { $id: 'DeliverBody' },
);

export const ratingReplyBody = Type.Object(
  { reply: Type.String({ minLength: 1, maxLength: 500 }) },
  { $id: 'RatingReplyBody' },
);

/**
 * The refund is optional: it may be absent or 0, but not negative.
 */
export const complaintReplyBody = Type.Object(
  {
    response: Type.String({ minLength: 1, maxLength: 1000 }),
    refund_amount: Type.Optional(Type.Number({ minimum: 0 })),
  },
  { $id: 'ComplaintReplyBody' },
);

/**
 * The const assertion keeps the photo field names as literal types, and satisfies checks them
 * against FormShape without widening them. The form takes no text fields, hence the empty object.
 */
export const packPhotoForm = {
  fields: Type.Object({}, { $id: 'PackPhotoFields' }),
  photos: ['pack_photo', 'scale_photo'],
} as const satisfies FormShape;
