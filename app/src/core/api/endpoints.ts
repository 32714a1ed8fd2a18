/*
 * Turns typed arguments into calls on the shared Api.I client and narrows the unknown value it
 * returns to a reply type. The checks cover the outer shape, plus the few fields the app cannot do
 * without, such as an id, a token or the user; other fields pass through unchecked. Errors raised
 * by the client itself, such as an expired session, reach the caller unchanged. Nothing is stored
 * here: a sign-in returns its access token, and the caller has to pass it to the client.
 */
import type { LangCode } from '../i18n';
import type { PhotoFile } from '../platform/http';
import { asRecord, intId, type ServerRecord } from '../records';
import type {
  AddressBody,
  CartBody,
  ComplaintFields,
  OrderBody,
  ProductQuery,
  RatingBody,
  RegistrationBody,
  VendorQuery,
} from './bodies';
import { Api } from './client';
import { ApiException, unreadableReply } from './messages';
import type {
  AddressRecord,
  ConfigRecord,
  CreatedAddress,
  MeReply,
  NewNumberReply,
  NotificationListReply,
  OrderRecord,
  OtpSendReply,
  OtpVerifyReply,
  PlacedOrder,
  ProductListReply,
  QuoteRecord,
  ReorderReply,
  SignInReply,
  VendorListReply,
  VendorRecord,
} from './records';

// The server's endpoints, one function each; a reply of the wrong shape fails as unreadable.

function unreadable(): ApiException {
  // Carries no status, which sets it apart from an error the server reported.
  return new ApiException(unreadableReply);
}

function expectRecord(value: unknown): ServerRecord {
  const record = asRecord(value);
  if (!record) throw unreadable();
  return record;
}

function expectRecords(value: unknown): ServerRecord[] {
  // A list wrapped in an object, such as { results: [] }, is refused and not unwrapped.
  if (!Array.isArray(value)) throw unreadable();
  // One element that is not a record fails the whole list; none is skipped.
  return value.map(expectRecord);
}

function withId(value: unknown): { readonly id: number } & ServerRecord {
  const record = expectRecord(value);
  const id = intId(record.id);
  if (id === null) throw unreadable();
  // The checked id comes after the spread so that it replaces the raw one and gives the result its
  // number type.
  return { ...record, id };
}

// A sign-in is only taken when both the token and the customer came back, so nothing changes half-way.
function signInReply(value: unknown): SignInReply {
  const reply = expectRecord(value);
  const user = asRecord(reply.user);
  if (typeof reply.access !== 'string' || reply.access === '' || !user) throw unreadable();
  return { ...reply, access: reply.access, user };
}

export function isNewNumberReply(reply: OtpVerifyReply): reply is NewNumberReply {
  // Only the boolean true counts, the same test verifyOtpCode uses, so both agree on which kind of
  // reply this is.
  return reply.new_user === true;
}

export async function fetchMe(): Promise<MeReply> {
  const reply = expectRecord(await Api.I.get('auth/me/'));
  const user = asRecord(reply.user);
  if (!user) throw unreadable();
  return { ...reply, user };
}

export async function requestOtp(phone: string): Promise<OtpSendReply> {
  return expectRecord(await Api.I.post('auth/otp/send/', { phone, role: 'customer' }));
}

export async function verifyOtpCode(
  phone: string,
  code: string,
  language: LangCode,
): Promise<OtpVerifyReply> {
  const value = await Api.I.post('auth/otp/verify/', { phone, code, role: 'customer', language });
  const reply = expectRecord(value);
  // Anything but true is taken as a sign-in, so a reply with neither a new_user mark nor a token
  // and user fails in signInReply.
  if (reply.new_user !== true) return signInReply(reply);
  if (typeof reply.signup_token !== 'string' || reply.signup_token === '') throw unreadable();
  return { ...reply, new_user: true, signup_token: reply.signup_token };
}

export async function loginWithPassword(phone: string, password: string): Promise<SignInReply> {
  return signInReply(await Api.I.post('auth/login/', { phone, password, role: 'customer' }));
}

export async function registerCustomer(body: RegistrationBody): Promise<SignInReply> {
  // The body is spread after role and would override it, but RegistrationBody has no such key.
  return signInReply(await Api.I.post('auth/register/', { role: 'customer', ...body }));
}

export async function fetchAddresses(): Promise<AddressRecord[]> {
  return expectRecords(await Api.I.get('customer/addresses/'));
}

export async function createAddress(body: AddressBody, idempotencyKey?: string): Promise<CreatedAddress> {
  // Without a key the option is undefined and the client sends no Idempotency-Key header. The
  // returned id is sure to be a number, so the caller can use it in an order at once.
  return withId(await Api.I.post('customer/addresses/', body, { idempotencyKey }));
}

export async function fetchVendors(query: VendorQuery): Promise<VendorListReply> {
  return expectRecord(await Api.I.get('customer/vendors/', query));
}

export async function fetchVendor(id: number): Promise<VendorRecord> {
  return expectRecord(await Api.I.get(`customer/vendors/${id}/`));
}

export async function fetchProducts(query: ProductQuery): Promise<ProductListReply> {
  return expectRecord(await Api.I.get('customer/products/', query));
}

export async function quoteCart(body: CartBody): Promise<QuoteRecord> {
  return expectRecord(await Api.I.post('customer/cart/quote/', body));
}

export async function placeOrder(body: OrderBody, idempotencyKey?: string): Promise<PlacedOrder> {
  return withId(await Api.I.post('customer/orders/', body, { idempotencyKey }));
}

export async function fetchOrders(): Promise<OrderRecord[]> {
  return expectRecords(await Api.I.get('customer/orders/'));
}

export async function fetchOrder(id: number): Promise<OrderRecord> {
  return expectRecord(await Api.I.get(`customer/orders/${id}/`));
}

export async function fetchReorder(id: number): Promise<ReorderReply> {
  return expectRecord(await Api.I.get(`customer/orders/${id}/reorder/`));
}

export async function acceptWeight(id: number, idempotencyKey?: string): Promise<void> {
  // The reply's content is ignored: the promise resolves on success and rejects on an error
  // status.
  await Api.I.post(`customer/orders/${id}/accept-weight/`, {}, { idempotencyKey });
}

export async function declineWeight(id: number, idempotencyKey?: string): Promise<void> {
  await Api.I.post(`customer/orders/${id}/decline-weight/`, {}, { idempotencyKey });
}

export async function rateOrder(id: number, body: RatingBody, idempotencyKey?: string): Promise<void> {
  await Api.I.post(`customer/orders/${id}/rate/`, body, { idempotencyKey });
}

/** The first photo goes as "photo", the next ones as "photo2" and "photo3". */
export async function sendComplaint(
  id: number,
  fields: ComplaintFields,
  photos: readonly PhotoFile[],
  idempotencyKey?: string,
): Promise<void> {
  // Three photos become the keys photo, photo2 and photo3, in that order, which is also the order
  // in which the client reads and appends them. The number of photos is not limited here.
  const files = Object.fromEntries(photos.map((photo, i) => [i === 0 ? 'photo' : `photo${i + 1}`, photo]));
  await Api.I.multipart(`customer/orders/${id}/complaint/`, fields, files, { idempotencyKey });
}

export async function fetchNotifications(): Promise<NotificationListReply> {
  return expectRecord(await Api.I.get('notifications/'));
}

export async function markAllNotificationsRead(): Promise<void> {
  // With no body given, the client posts an empty JSON object.
  await Api.I.post('notifications/read-all/');
}

export async function fetchConfig(): Promise<ConfigRecord> {
  return expectRecord(await Api.I.get('app/config/'));
}
