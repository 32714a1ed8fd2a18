/*
 * Gives compile-time shapes to the server's replies and to the fixed choices the app works with.
 * The record types only name fields, so a value still needs reading before use, as `toD` and
 * `parseDt` do for amounts and dates. The reply types build on the records, and some add fields
 * with a concrete type through an intersection. Nothing here exists at run time, so no reply is
 * checked against these types.
 */
import type { ServerRecord } from '../records';

// The records the server sends, copied as string-keyed maps. Each type names the fields the app
// reads; any other field passes through untouched.

export type UserRecord = ServerRecord<'name' | 'phone'>;
export type AddressRecord = ServerRecord<
  'id' | 'label' | 'line1' | 'line2' | 'latitude' | 'longitude' | 'is_default'
>;
export type VendorRecord = ServerRecord<
  | 'id'
  | 'shop_name'
  | 'shop_type'
  | 'emoji'
  | 'cover_image'
  | 'distance_km'
  | 'rating'
  | 'rating_count'
  | 'is_open'
  | 'offers_delivery'
  | 'offers_pickup'
  | 'has_video'
  | 'opening_time'
  | 'closing_time'
  | 'stock_updated_at'
  | 'phone'
  | 'items'
>;
/**
 * `unit` and `weight_unit` together set the quantity rules in format.ts: "kg" with "g" starts at
 * 0.25 and steps by 0.25, other "kg" products start at 1 and step by 0.5, and the rest move in
 * ones.
 */
export type ProductRecord = ServerRecord<
  | 'id'
  | 'name'
  | 'local_name'
  | 'description'
  | 'image'
  | 'photos'
  | 'category'
  | 'product_type'
  | 'unit'
  | 'weight_unit'
  | 'price'
  | 'mrp'
  | 'stock_qty'
  | 'requires_advance'
  | 'cut_clean_available'
  | 'cut_clean_charge'
  | 'cuts'
  | 'approx_piece'
  | 'vendor'
>;
export type QuoteRecord = ServerRecord<'total' | 'item_total' | 'delivery_fee' | 'platform_fee'>;
export type OrderRecord = ServerRecord<
  | 'id'
  | 'code'
  | 'status'
  | 'status_label'
  | 'mode'
  | 'is_advance'
  | 'timeline'
  | 'items'
  | 'vendor'
  | 'total'
  | 'final_bill'
  | 'refund_amount'
  | 'top_up_amount'
  | 'cut_clean_total'
  | 'delivery_fee'
  | 'platform_fee'
  | 'payment_method_short'
  | 'payment_method_label'
  | 'delivery_otp'
  | 'weight_limit_percent'
  | 'pack_photo'
  | 'scale_photo'
  | 'rating'
  | 'vendor_reply'
  | 'complaint'
  | 'item_count'
  | 'vendor_name'
  | 'vendor_type'
  | 'created_at'
>;
export type ComplaintRecord = ServerRecord<
  'status' | 'reason_label' | 'status_label' | 'vendor_response' | 'refund_amount' | 'admin_note'
>;
export type OrderItemRecord = ServerRecord<
  | 'name'
  | 'unit'
  | 'quantity'
  | 'actual_quantity'
  | 'unit_price'
  | 'line_total'
  | 'final_line_total'
  | 'requires_advance'
  | 'weight_diff_percent'
>;
export type TimelineEntry = ServerRecord<'key' | 'state' | 'title' | 'sub' | 'time' | 'params'>;
export type NotificationRecord = ServerRecord<'icon' | 'title' | 'body' | 'created_at' | 'is_read' | 'order_id'>;
export type ConfigRecord = ServerRecord<'notice' | 'support_whatsapp' | 'support_phone'>;

export type MeReply = { readonly user: UserRecord } & ServerRecord;
export type OtpSendReply = ServerRecord<'resend_in'>;
export type SignInReply = { readonly access: string; readonly user: UserRecord } & ServerRecord;
export type NewNumberReply = { readonly new_user: true; readonly signup_token: string } & ServerRecord;
/**
 * Two outcomes share this type: `access` with `user`, or `new_user` with a `signup_token`. Code
 * must find out which one it holds before it reads the fields of either.
 */
export type OtpVerifyReply = SignInReply | NewNumberReply;
export type CreatedAddress = { readonly id: number } & AddressRecord;
export type PlacedOrder = { readonly id: number } & OrderRecord;
export type VendorListReply = ServerRecord<'vendors' | 'default_radius_km' | 'extended_radius_km'>;
export type ProductListReply = ServerRecord<'products'>;
export type ReorderItem = ServerRecord<'item' | 'quantity' | 'cut_clean' | 'cut_choice'>;
export type ReorderReply = ServerRecord<'vendor' | 'mode' | 'items' | 'skipped' | 'lowered'>;
export type NotificationListReply = ServerRecord<'unread' | 'notifications'>;

/**
 * The unions from here on are not tied to the records: `OrderRecord` names `mode` without limiting
 * it to these two values, so a new server value would not show up as a type error.
 */
export type OrderMode = 'delivery' | 'pickup';
export type ProductCategory = 'fish' | 'meat' | 'poultry' | 'prawn' | 'crab';
export type ProductType = 'fresh' | 'frozen' | 'dried';
export type ProductSort = 'relevance' | 'price_asc' | 'price_desc' | 'distance';
export type PaymentMethod = 'upi' | 'vendor_qr' | 'card';
export type ComplaintReason = 'not_fresh' | 'wrong_weight' | 'wrong_cut' | 'missing_item' | 'other';
