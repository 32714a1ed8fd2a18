// The app's record types against the server's declared reply shapes. Each record type of
// `core/api/records.ts` names the fields the app reads; the lists below repeat those names, and the
// compiler holds each list to its type both ways (a field added to, renamed in or dropped from the
// type fails the type-check until the list follows). The replies of the browser roads are then read
// as the app reads them (core/records.ts), and each field the app reads must be declared by the
// server's schema for that reply and must have been seen on a road, so a field renamed on either
// side fails.
import type {
  AddressRecord,
  ComplaintRecord,
  ConfigRecord,
  NotificationListReply,
  NotificationRecord,
  OrderItemRecord,
  OrderRecord,
  ProductListReply,
  ProductRecord,
  QuoteRecord,
  ReorderItem,
  ReorderReply,
  TimelineEntry,
  UserRecord,
  VendorListReply,
  VendorRecord,
} from '../src/core/api/records';
import { asRecord, recordsIn, type ServerRecord } from '../src/core/records';

import type { Exchange } from './contract';

/** The field names a record type lists, without its index signature. */
type Named<R> = keyof { [K in keyof R as string extends K ? never : K]: unknown } & string;

/** A list of exactly the fields `R` names: a missing or unknown one fails the type-check. */
export function fieldsOf<R>() {
  return <const L extends readonly Named<R>[]>(
    list: L &
      ([Exclude<Named<R>, L[number]>] extends [never] ? unknown : { missing: Exclude<Named<R>, L[number]> }),
  ): readonly string[] => list;
}

export const appFields = {
  user: fieldsOf<UserRecord>()(['name', 'phone']),
  address: fieldsOf<AddressRecord>()([
    'id',
    'label',
    'line1',
    'line2',
    'latitude',
    'longitude',
    'is_default',
  ]),
  vendor: fieldsOf<VendorRecord>()([
    'id',
    'shop_name',
    'shop_type',
    'emoji',
    'cover_image',
    'distance_km',
    'rating',
    'rating_count',
    'is_open',
    'offers_delivery',
    'offers_pickup',
    'has_video',
    'opening_time',
    'closing_time',
    'stock_updated_at',
    'phone',
    'items',
  ]),
  product: fieldsOf<ProductRecord>()([
    'id',
    'name',
    'local_name',
    'description',
    'image',
    'photos',
    'category',
    'product_type',
    'unit',
    'weight_unit',
    'price',
    'mrp',
    'stock_qty',
    'requires_advance',
    'cut_clean_available',
    'cut_clean_charge',
    'cuts',
    'approx_piece',
    'vendor',
  ]),
  quote: fieldsOf<QuoteRecord>()(['total', 'item_total', 'delivery_fee', 'platform_fee']),
  order: fieldsOf<OrderRecord>()([
    'id',
    'code',
    'status',
    'status_label',
    'mode',
    'is_advance',
    'timeline',
    'items',
    'vendor',
    'total',
    'final_bill',
    'refund_amount',
    'top_up_amount',
    'cut_clean_total',
    'delivery_fee',
    'platform_fee',
    'payment_method_short',
    'payment_method_label',
    'delivery_otp',
    'weight_limit_percent',
    'pack_photo',
    'scale_photo',
    'rating',
    'vendor_reply',
    'complaint',
    'item_count',
    'vendor_name',
    'vendor_type',
    'created_at',
  ]),
  complaint: fieldsOf<ComplaintRecord>()([
    'status',
    'reason_label',
    'status_label',
    'vendor_response',
    'refund_amount',
    'admin_note',
  ]),
  orderItem: fieldsOf<OrderItemRecord>()([
    'name',
    'unit',
    'quantity',
    'actual_quantity',
    'unit_price',
    'line_total',
    'final_line_total',
    'requires_advance',
    'weight_diff_percent',
  ]),
  timeline: fieldsOf<TimelineEntry>()(['key', 'state', 'title', 'sub', 'time', 'params']),
  notification: fieldsOf<NotificationRecord>()([
    'icon',
    'title',
    'body',
    'created_at',
    'is_read',
    'order_id',
  ]),
  config: fieldsOf<ConfigRecord>()(['notice', 'support_whatsapp', 'support_phone']),
  notificationList: fieldsOf<NotificationListReply>()(['unread', 'notifications']),
  vendorList: fieldsOf<VendorListReply>()(['vendors', 'default_radius_km', 'extended_radius_km']),
  productList: fieldsOf<ProductListReply>()(['products']),
  reorder: fieldsOf<ReorderReply>()(['vendor', 'mode', 'items', 'skipped', 'lowered']),
  reorderItem: fieldsOf<ReorderItem>()(['item', 'quantity', 'cut_clean', 'cut_choice']),
} as const;

export type RecordKind = keyof typeof appFields;

/**
 * Where a reply holds the records the app reads: the path from the reply to them ("" the reply
 * itself, "[]" each entry of a list reply, "items[]" each entry of its `items`), and their kind.
 */
type Places = Record<string, RecordKind>;

const order: Places = {
  '': 'order',
  'items[]': 'orderItem',
  'timeline[]': 'timeline',
  complaint: 'complaint',
};

/** The replies the app reads, by operation as the OpenAPI document names it. */
export const replyRecords: Record<string, Places> = {
  'GET /api/auth/me/': { user: 'user' },
  'POST /api/auth/login/': { user: 'user' },
  'POST /api/auth/register/': { user: 'user' },
  'POST /api/auth/otp/verify/': { user: 'user' },
  'GET /api/app/config/': { '': 'config' },
  'GET /api/customer/addresses/': { '[]': 'address' },
  'POST /api/customer/addresses/': { '': 'address' },
  'GET /api/customer/vendors/': { '': 'vendorList', 'vendors[]': 'vendor' },
  'GET /api/customer/vendors/{id}/': { '': 'vendor', 'items[]': 'product' },
  'GET /api/customer/products/': {
    '': 'productList',
    'products[]': 'product',
    'products[].vendor': 'vendor',
  },
  'POST /api/customer/cart/quote/': { '': 'quote' },
  'GET /api/customer/orders/': { '[]': 'order' },
  'POST /api/customer/orders/': order,
  'GET /api/customer/orders/{id}/': order,
  'POST /api/customer/orders/{id}/accept-weight/': order,
  'POST /api/customer/orders/{id}/decline-weight/': order,
  'GET /api/customer/orders/{id}/reorder/': { '': 'reorder', 'items[]': 'reorderItem' },
  'GET /api/notifications/': { '': 'notificationList', 'notifications[]': 'notification' },
};

type Schema = {
  $ref?: string;
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
};
type Document = {
  paths: Record<
    string,
    Record<string, { responses: Record<string, { content?: Record<string, { schema: Schema }> }> }>
  >;
  components?: { schemas?: Record<string, Schema> };
};

function resolved(doc: Document, schema: Schema | undefined): Schema | undefined {
  const name = schema?.$ref?.replace('#/components/schemas/', '');
  return name ? resolved(doc, doc.components?.schemas?.[name]) : schema;
}

/** The schema at a place of a reply's schema, following the same steps as `recordsAt`. */
function schemaAt(doc: Document, root: Schema | undefined, place: string): Schema | undefined {
  let schema = resolved(doc, root);
  for (const step of place.split(/\.|(?=\[\])/).filter(Boolean)) {
    schema = step === '[]' ? resolved(doc, schema?.items) : resolved(doc, schema?.properties?.[step]);
  }
  return schema;
}

/** The records at a place of a reply, read with the app's lenient readers. */
function recordsAt(reply: unknown, place: string): ServerRecord[] {
  let values: unknown[] = [reply];
  for (const step of place.split(/\.|(?=\[\])/).filter(Boolean)) {
    values =
      step === '[]'
        ? values.flatMap((value) => recordsIn(value))
        : values.flatMap((value) => {
            const inner = asRecord(value)?.[step];
            return inner === undefined || inner === null ? [] : [inner];
          });
  }
  return values.flatMap((value) => {
    const record = asRecord(value);
    return record ? [record] : [];
  });
}

/** The document's operation for an exchange: "GET /api/customer/orders/{id}/" for /api/customer/orders/12/. */
export function operationOf(doc: Document, exchange: Exchange): string | null {
  for (const path of Object.keys(doc.paths)) {
    const pattern = new RegExp(`^${path.replace(/\{\w+\}/g, '[^/]+')}$`);
    if (pattern.test(exchange.path) && doc.paths[path][exchange.method.toLowerCase()])
      return `${exchange.method} ${path}`;
  }
  return null;
}

/**
 * The faults between the app's readers and the declared replies on the exchanges seen: a field the
 * app reads that no reply schema of its record declares, or that no reply of the roads carried.
 * A record type serves several replies (a shop in the search and on its own page), so a field is
 * declared when one of them declares it. `notOnRoads` names the fields of a kind the roads cannot
 * show (say a complaint's note from support).
 */
export function recordFaults(
  doc: Document,
  exchanges: readonly Exchange[],
  notOnRoads: Partial<Record<RecordKind, readonly string[]>>,
): string[] {
  const declared = new Map<RecordKind, Set<string>>();
  const seen = new Map<RecordKind, Set<string>>();
  const add = (map: Map<RecordKind, Set<string>>, kind: RecordKind, fields: Iterable<string>) => {
    const set = map.get(kind) ?? new Set<string>();
    for (const field of fields) set.add(field);
    map.set(kind, set);
  };
  for (const [operation, places] of Object.entries(replyRecords)) {
    const [method, path] = operation.split(' ');
    const replies = doc.paths[path]?.[method.toLowerCase()]?.responses ?? {};
    if (Object.keys(replies).length === 0) throw new Error(`The document has no ${operation}.`);
    for (const [status, reply] of Object.entries(replies)) {
      if (!status.startsWith('2')) continue;
      const root = reply.content?.['application/json']?.schema;
      for (const [place, kind] of Object.entries(places))
        add(declared, kind, Object.keys(schemaAt(doc, root, place)?.properties ?? {}));
    }
  }
  for (const exchange of exchanges) {
    if (exchange.status < 200 || exchange.status > 299 || exchange.body === undefined) continue;
    const operation = operationOf(doc, exchange);
    const places = operation ? replyRecords[operation] : undefined;
    for (const [place, kind] of Object.entries(places ?? {}))
      add(
        seen,
        kind,
        recordsAt(exchange.body, place).flatMap((record) => Object.keys(record)),
      );
  }
  const faults: string[] = [];
  for (const kind of Object.keys(appFields) as RecordKind[]) {
    for (const field of appFields[kind]) {
      if (!declared.get(kind)?.has(field)) faults.push(`${kind}: "${field}" is declared by no reply`);
      else if (!seen.get(kind)?.has(field) && !notOnRoads[kind]?.includes(field))
        faults.push(`${kind}: no reply on the roads carried "${field}"`);
    }
  }
  return faults.sort();
}
