/** The customer's notifications. */
import { Type } from 'typebox';

/**
 * Partial makes each property optional, but one that is present must still match its type. Here
 * order_id is the sole property that may also be sent as null.
 */
const notification = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    icon: Type.String(),
    title: Type.String(),
    body: Type.String(),
    created_at: Type.String(),
    is_read: Type.Boolean(),
    order_id: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  }),
);

export const notificationsReply = Type.Partial(
  Type.Object({ unread: Type.Integer(), notifications: Type.Array(notification) }),
  { $id: 'NotificationsReply' },
);

export const readAllReply = Type.Partial(Type.Object({ updated: Type.Integer() }), {
  $id: 'ReadAllReply',
});
