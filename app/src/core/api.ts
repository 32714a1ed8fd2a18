/*
 * Carries the app's server calls over HTTP and turns the replies into loosely typed records. An
 * exported function such as placeOrder calls get, post or multipart on the shared Api.I; these
 * wrap the request in a closure for _send, which runs it through _exchange under a time limit,
 * then parses the body and returns the value or throws. The exported functions check just the
 * parts a caller can't do without and leave other fields unknown. The token is the shared state:
 * load or setToken must have run before a request can carry it, and a 401 clears it.
 */
import { t, type LangCode } from './i18n';
import { appendPhoto, httpFetch, type HttpReply, type PhotoFile } from './platform/http';
import { protectedStore } from './platform/protected_store';
import { asRecord, intId, text, type Rec } from './records';

const timeLimitMs = 20_000;
const tokenKey = 'access';
const expiredMessage = 'Your session expired. Please log in again.';
const unreadableReply = "The Zelmora server sent a reply this app can't read.";

/** The one failure of server calls; its message is ready to show as it is. */
export class ApiException extends Error {
  /**
   * Null when no HTTP error status lies behind the failure: the server was not reached, the
   * address was refused, or a successful reply had the wrong shape.
   */
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  /**
   * The inherited toString would put "ApiException: " in front of the message.
   */
  override toString(): string {
    return this.message;
  }
}

/** The server's address: the build setting, else the page's own origin (the server serves the web app). */
export function resolveApiBase(configured: string | undefined, pageOrigin: string | undefined): string {
  // With || instead of ??, a setting that is empty or only spaces also falls through to the page's
  // origin. Trailing slashes are cut because _uri adds its own, which would otherwise give
  // "//api".
  return (configured?.trim() || pageOrigin || 'http://localhost:8080').replace(/\/+$/, '');
}

/** Tokens and phone numbers must not cross the network in the clear; only a server on this machine may skip TLS. */
export function allowedBase(base: string): boolean {
  // The host ends at the first slash, colon, question mark or hash, so "localhost:8080" is
  // compared as "localhost". A bracketed IPv6 host is taken whole, since it contains colons
  // itself.
  const match = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(base);
  if (!match) return false;
  const host = match[2].toLowerCase();
  return match[1].toLowerCase() === 'https' || host === 'localhost' || host === '127.0.0.1';
}

// Read as a literal so the bundler can inline the build setting.
const apiBase = resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, globalThis.location?.origin);

/**
 * A parameter whose value is undefined is left out of the address by _uri, so optional filters can
 * be passed on as they are.
 */
export type Query = Readonly<Record<string, string | undefined>>;
export type Body = Readonly<Record<string, unknown>>;
type Exchange = (signal: AbortSignal) => Promise<HttpReply>;

/**
 * Use the shared instance: the token lives in the object, so a second Api would know nothing of a
 * sign-in until its own load or setToken.
 */
export class Api {
  private static _instance: Api | undefined;

  static get I(): Api {
    return (Api._instance ??= new Api());
  }

  /** Run on every 401 reply, after the token is gone. */
  onUnauthorized: (() => void) | null = null;

  /**
   * A copy in memory, so headers can be built without waiting for the store. Null means signed
   * out.
   */
  private _token: string | null = null;

  constructor(readonly base: string = apiBase) {}

  get token(): string | null {
    return this._token;
  }

  /**
   * Requests sent before this settles carry no Authorization header unless setToken has run. The
   * final || null also turns a stored empty string into the signed-out state.
   */
  async load(): Promise<void> {
    // A store that cannot be read must not stop the app from starting: the customer signs in again.
    this._token =
      (await protectedStore()
        .getItem(tokenKey)
        .catch(() => null)) || null;
  }

  async setToken(token: string | null): Promise<void> {
    // Memory changes before the store is awaited, so requests built from here on use the new token
    // even while the write is pending.
    this._token = token;
    if (token === null) await protectedStore().removeItem(tokenKey);
    else await protectedStore().setItem(tokenKey, token);
  }

  get(path: string, query?: Query): Promise<unknown> {
    // The address and headers are built inside the closure, so the token is read when the exchange
    // runs.
    return this._send((signal) =>
      httpFetch(this._uri(path, query), { method: 'GET', headers: this._headers(), signal }),
    );
  }

  /**
   * Without a body this still sends "{}", so the content matches the JSON content type.
   */
  post(path: string, body?: Body): Promise<unknown> {
    return this._send((signal) =>
      httpFetch(this._uri(path), {
        method: 'POST',
        headers: this._headers(),
        body: JSON.stringify(body ?? {}),
        signal,
      }),
    );
  }

  multipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, PhotoFile>>,
  ): Promise<unknown> {
    return this._send(async (signal) => {
      // Built first, so a refused base fails before any photo is read.
      const address = this._uri(path);
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // Awaited one by one, so the parts keep the order of files and a photo that fails ends the
      // exchange before anything is sent.
      for (const [name, photo] of Object.entries(files)) await appendPhoto(form, name, photo, signal);
      // No content type here: fetch writes the multipart boundary itself.
      const headers: Record<string, string> = {};
      if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;
      return httpFetch(address, { method: 'POST', headers, body: form, signal });
    });
  }

  /**
   * An empty body on success gives null. Calls that ignore the reply, such as acceptWeight, accept
   * that, while those that go through expectRecord need a record.
   */
  async _send(request: Exchange): Promise<unknown> {
    const { status, body } = await this._exchange(request);
    const ok = status >= 200 && status <= 299;
    let value: unknown = null;
    if (body !== '') {
      try {
        // U+FE0F is the invisible variation selector that asks for emoji style. Dropping it from
        // the raw text strips it from the whole reply in one pass.
        value = JSON.parse(body.replace(/\uFE0F/g, ''));
      } catch (error) {
        // An error page from a proxy still has to sign out on 401 and show a message otherwise.
        if (ok) throw error;
      }
    }
    if (ok) return value;
    if (status === 401) {
      // The token goes before the callback runs, so whatever the callback starts already sees a
      // signed-out Api. The throw comes last, so the caller still learns that its request failed.
      await this.setToken(null);
      this.onUnauthorized?.();
      throw new ApiException(expiredMessage, 401);
    }
    // If the body was empty or not JSON, value is still null here and messageOf falls back to its
    // general text.
    throw new ApiException(messageOf(value), status);
  }

  /** Building the address, reading files, sending and reading the whole body share one time limit. */
  private async _exchange(request: Exchange): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejecting first settles the race with the readable message; the abort then tells the
        // request, which may still be running, to stop.
        reject(this._unreachable());
        controller.abort();
      }, timeLimitMs);
    });
    // The async wrapper turns even a synchronous throw from request, such as the one in _uri, into
    // a rejection that the race can catch.
    const exchange = (async () => {
      const reply = await request(controller.signal);
      return { status: reply.status, body: await reply.text() };
    })();
    try {
      return await Promise.race([exchange, limit]);
    } catch (error) {
      // An ApiException keeps its own message, as with the https refusal. Anything else, such as a
      // network error from fetch, is reported as an unreachable server.
      throw error instanceof ApiException ? error : this._unreachable();
    } finally {
      // Without this, the timer would still fire after a finished exchange, and under Node it
      // could keep the process alive until then.
      clearTimeout(timer);
    }
  }

  private _unreachable(): ApiException {
    return new ApiException(
      `Can't reach the Zelmora server at ${this.base}. Check your connection and that the server is running.`,
    );
  }

  _uri(path: string, query?: Query): string {
    // Checked here because get, post and multipart all build their address through this method, so
    // a refused base stops each of them before sending.
    if (!allowedBase(this.base)) {
      throw new ApiException(`The Zelmora server address ${this.base} must use https.`);
    }
    const address = `${this.base}/api/${path}`;
    // Both sides are encoded: { q: 'sea fish', open: undefined } gives "?q=sea%20fish". If no pair
    // is left, the address gets no question mark.
    const pairs = Object.entries(query ?? {}).flatMap(([key, value]) =>
      value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(value)}`],
    );
    return pairs.length > 0 ? `${address}?${pairs.join('&')}` : address;
  }

  /**
   * Built anew for each request, so a token that was set or cleared since the last one counts at
   * once.
   */
  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;
    return headers;
  }
}

/**
 * Only the first entry of a list is used. Null, as for an empty list or a nested object, tells
 * messageOf to try the next key.
 */
function candidateOf(value: unknown): string | null {
  if (Array.isArray(value)) return value.length > 0 ? text(value[0]) : null;
  return typeof value === 'string' ? value : null;
}

/** The text to show for an error reply, from the shapes the server uses for whole-form and field errors. */
export function messageOf(body: unknown): string {
  if (Array.isArray(body) && body.length > 0) return text(body[0]);
  const map = asRecord(body);
  if (map) {
    // A detail wins over the other keys, wherever it stands in the reply.
    if (map.detail !== null && map.detail !== undefined) return text(map.detail);
    // The first usable entry, in the reply's own key order, decides the message. { shop_name:
    // ['Too short.'] } gives "Shop name: Too short.", while ['This shop name is taken.'] already
    // contains "shop name" and is returned without a prefix.
    for (const [key, value] of Object.entries(map)) {
      const candidate = candidateOf(value);
      if (candidate === null) continue;
      if (key === 'non_field_errors') return candidate;
      const name = key.replaceAll('_', ' ');
      if (candidate.toLowerCase().includes(name)) return candidate;
      return `${name.charAt(0).toUpperCase()}${name.slice(1)}: ${candidate}`;
    }
  }
  return t('Something went wrong.');
}

/**
 * Names the keys a reply may hold but promises nothing about them: each is optional and unknown,
 * and nothing checks them at run time, so code must narrow a field before using it.
 */
type Fields<K extends string> = { readonly [P in K]?: unknown } & Rec;

export type UserRecord = Fields<'name' | 'phone'>;
export type AddressRecord = Fields<
  'id' | 'label' | 'line1' | 'line2' | 'latitude' | 'longitude' | 'is_default'
>;
export type VendorRecord = Fields<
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
export type ProductRecord = Fields<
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
export type QuoteRecord = Fields<'total' | 'item_total' | 'delivery_fee' | 'platform_fee'>;
export type OrderRecord = Fields<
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
export type ComplaintRecord = Fields<
  'status' | 'reason_label' | 'status_label' | 'vendor_response' | 'refund_amount' | 'admin_note'
>;
export type OrderItemRecord = Fields<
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
export type TimelineEntry = Fields<'key' | 'state' | 'title' | 'sub' | 'time' | 'params'>;
export type NotificationRecord = Fields<'icon' | 'title' | 'body' | 'created_at' | 'is_read' | 'order_id'>;
export type ConfigRecord = Fields<'notice' | 'support_whatsapp' | 'support_phone'>;

/**
 * Unlike the Fields entries, the properties typed outright in these replies are checked before the
 * reply is returned, here by fetchMe.
 */
export type MeReply = { readonly user: UserRecord } & Rec;
export type OtpSendReply = Fields<'resend_in'>;
export type SignInReply = { readonly access: string; readonly user: UserRecord } & Rec;
export type NewNumberReply = { readonly new_user: true; readonly signup_token: string } & Rec;
export type OtpVerifyReply = SignInReply | NewNumberReply;
export type CreatedAddress = { readonly id: number } & AddressRecord;
export type PlacedOrder = { readonly id: number } & OrderRecord;
export type VendorListReply = Fields<'vendors' | 'default_radius_km' | 'extended_radius_km'>;
export type ProductListReply = Fields<'products'>;
export type ReorderItem = Fields<'item' | 'quantity' | 'cut_clean' | 'cut_choice'>;
export type ReorderReply = Fields<'vendor' | 'mode' | 'items' | 'skipped'>;
export type NotificationListReply = Fields<'unread' | 'notifications'>;

export type OrderMode = 'delivery' | 'pickup';
export type ProductCategory = 'fish' | 'meat' | 'poultry' | 'prawn' | 'crab';
export type ProductType = 'fresh' | 'frozen' | 'dried';
export type ProductSort = 'relevance' | 'price_asc' | 'price_desc' | 'distance';
export type PaymentMethod = 'upi' | 'vendor_qr' | 'card';
export type ComplaintReason = 'not_fresh' | 'wrong_weight' | 'wrong_cut' | 'missing_item' | 'other';

/**
 * The union demands a password or a signup_token; the latter is what NewNumberReply carries for a
 * number without an account.
 */
export type RegistrationBody = {
  readonly first_name: string;
  readonly last_name: string;
  readonly phone: string;
  readonly language: LangCode;
} & ({ readonly password: string } | { readonly signup_token: string });

export type AddressBody = {
  readonly label: string;
  readonly line1: string;
  readonly line2: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly is_default: boolean;
};

/**
 * The flags are either '1' or absent. There is no value for "off", so a caller leaves the field
 * undefined instead.
 */
export type VendorQuery = {
  readonly lat: string;
  readonly lng: string;
  readonly extended?: '1';
  readonly category?: 'fish' | 'meat';
  readonly open?: '1';
  readonly top?: '1';
  readonly q?: string;
};

export type ProductQuery = {
  readonly lat: string;
  readonly lng: string;
  readonly sort: ProductSort;
  readonly category?: ProductCategory;
  readonly type?: ProductType;
  readonly open?: '1';
  readonly extended?: '1';
  readonly q?: string;
};

export type CartItemBody = {
  readonly item: number;
  /** Three decimals, as the server expects quantities: "1.000", "0.250". */
  readonly quantity: string;
  readonly cut_clean: boolean;
  readonly cut_choice?: string;
};

export type CartBody = {
  /** None only while the cart has no shop; the server refuses such a quote. */
  readonly vendor: number | null;
  readonly mode: OrderMode;
  readonly items: readonly CartItemBody[];
};

/**
 * Builds on the quote's body, so a cart that was priced can be sent on with payment and delivery
 * details added. The type does not tie address or pickup_slot to mode.
 */
export type OrderBody = CartBody & {
  readonly payment_method: PaymentMethod;
  readonly note: string;
  readonly address?: number;
  readonly pickup_slot?: string;
};

export type RatingBody = {
  readonly rating: number;
  readonly review: string;
  readonly rating_fresh?: number;
  readonly rating_weight?: number;
};

/**
 * Both values are strings because multipart takes only string fields. As a type alias it fits that
 * Record parameter; an interface would not, lacking an implicit index signature.
 */
export type ComplaintFields = { readonly reason: ComplaintReason; readonly text: string };

function unreadable(): ApiException {
  return new ApiException(unreadableReply);
}

function expectRecord(value: unknown): Rec {
  const record = asRecord(value);
  if (!record) throw unreadable();
  return record;
}

/**
 * One entry that is not a record rejects the whole list, so callers get no partial result. An
 * empty list passes.
 */
function expectRecords(value: unknown): Rec[] {
  if (!Array.isArray(value)) throw unreadable();
  return value.map(expectRecord);
}

function withId(value: unknown): { readonly id: number } & Rec {
  const record = expectRecord(value);
  const id = intId(record.id);
  if (id === null) throw unreadable();
  // The id comes after the spread so that the checked number replaces the raw value.
  return { ...record, id };
}

// A sign-in is only taken when both the token and the customer came back, so nothing changes half-way.
function signInReply(value: unknown): SignInReply {
  const reply = expectRecord(value);
  const user = asRecord(reply.user);
  // An empty token is refused too: once stored, load would read it back as signed out.
  if (typeof reply.access !== 'string' || reply.access === '' || !user) throw unreadable();
  return { ...reply, access: reply.access, user };
}

/**
 * Applies the same strict test as verifyOtpCode, so a new_user that is false or missing means a
 * sign-in.
 */
export function isNewNumberReply(reply: OtpVerifyReply): reply is NewNumberReply {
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
  // Anything but a strict true is treated as a sign-in and must then pass signInReply, with both
  // token and customer present.
  if (reply.new_user !== true) return signInReply(reply);
  if (typeof reply.signup_token !== 'string' || reply.signup_token === '') throw unreadable();
  return { ...reply, new_user: true, signup_token: reply.signup_token };
}

/**
 * Only returns the token. The caller has to hand it to Api.I.setToken before later requests can
 * carry it.
 */
export async function loginWithPassword(phone: string, password: string): Promise<SignInReply> {
  return signInReply(await Api.I.post('auth/login/', { phone, password, role: 'customer' }));
}

export async function registerCustomer(body: RegistrationBody): Promise<SignInReply> {
  return signInReply(await Api.I.post('auth/register/', { role: 'customer', ...body }));
}

export async function fetchAddresses(): Promise<AddressRecord[]> {
  return expectRecords(await Api.I.get('customer/addresses/'));
}

export async function createAddress(body: AddressBody): Promise<CreatedAddress> {
  // The numeric id is required because an order names its address by number, in OrderBody.address.
  return withId(await Api.I.post('customer/addresses/', body));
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

export async function placeOrder(body: OrderBody): Promise<PlacedOrder> {
  return withId(await Api.I.post('customer/orders/', body));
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

export async function acceptWeight(id: number): Promise<void> {
  await Api.I.post(`customer/orders/${id}/accept-weight/`);
}

export async function declineWeight(id: number): Promise<void> {
  await Api.I.post(`customer/orders/${id}/decline-weight/`);
}

export async function rateOrder(id: number, body: RatingBody): Promise<void> {
  await Api.I.post(`customer/orders/${id}/rate/`, body);
}

/** The first photo goes as "photo", the next ones as "photo2" and "photo3". */
export async function sendComplaint(
  id: number,
  fields: ComplaintFields,
  photos: readonly PhotoFile[],
): Promise<void> {
  // Index 1 becomes "photo2", so the numbers count from one. Key order follows the photo order,
  // which multipart keeps; with no photos the form holds just the two text fields.
  const files = Object.fromEntries(photos.map((photo, i) => [i === 0 ? 'photo' : `photo${i + 1}`, photo]));
  await Api.I.multipart(`customer/orders/${id}/complaint/`, fields, files);
}

export async function fetchNotifications(): Promise<NotificationListReply> {
  return expectRecord(await Api.I.get('notifications/'));
}

export async function markAllNotificationsRead(): Promise<void> {
  await Api.I.post('notifications/read-all/');
}

/**
 * Only the outer shape is checked, so an empty object passes and callers must cope with a missing
 * notice or support contact.
 */
export async function fetchConfig(): Promise<ConfigRecord> {
  return expectRecord(await Api.I.get('app/config/'));
}
