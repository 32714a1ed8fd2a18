// The server's side of the order roads: the customer's records as the server holds them, and the
// shop's own endpoints that move an order along, so a road needs neither the catalogue screens nor
// the demo autopilot.
import assert from 'node:assert/strict';

export type Json = Record<string, unknown>;

export interface OrderLine {
  item: number;
  quantity: string;
  cut_clean: boolean;
}

// The smallest picture the server takes as a PNG: pack and scale photos need only be real images.
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export class ApiClient {
  constructor(
    readonly base: string,
    readonly token: string,
  ) {}

  static async signIn(base: string, phone: string, password: string, role: 'customer' | 'vendor') {
    const reply = await fetch(`${base}/api/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password, role }),
    });
    assert.equal(reply.status, 200, `sign-in of ${role} ${phone} failed: ${await reply.clone().text()}`);
    const { access } = (await reply.json()) as { access: string };
    return new ApiClient(base, access);
  }

  async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Json & Json[]> {
    const reply = await fetch(`${this.base}/api/${path}`, {
      method,
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await reply.text();
    assert.ok(reply.ok, `${method} ${path} answered ${reply.status}: ${text}`);
    return JSON.parse(text) as Json & Json[];
  }

  async upload(path: string, files: Record<string, Buffer>): Promise<void> {
    const form = new FormData();
    for (const [name, bytes] of Object.entries(files)) {
      form.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), `${name}.png`);
    }
    const reply = await fetch(`${this.base}/api/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.token}` },
      body: form,
    });
    assert.ok(reply.ok, `POST ${path} answered ${reply.status}: ${await reply.text()}`);
  }
}

/** The demo customer's side. */
export class Customer {
  constructor(readonly api: ApiClient) {}

  async products(shopId: number): Promise<Json[]> {
    const vendor = await this.api.call('GET', `customer/vendors/${shopId}/`);
    return vendor.items as Json[];
  }

  async addressId(): Promise<number> {
    const addresses = await this.api.call('GET', 'customer/addresses/');
    return addresses[0].id as number;
  }

  async place(shopId: number, mode: 'delivery' | 'pickup', items: OrderLine[], note = ''): Promise<Json> {
    const body: Json = { vendor: shopId, mode, items, payment_method: 'upi', note };
    if (mode === 'delivery') body.address = await this.addressId();
    return this.api.call('POST', 'customer/orders/', body);
  }

  order(id: number): Promise<Json> {
    return this.api.call('GET', `customer/orders/${id}/`);
  }
}

/** A shop account, driving its own orders. */
export class Shop {
  constructor(readonly api: ApiClient) {}

  accept(id: number) {
    return this.api.call('POST', `vendor/orders/${id}/accept/`, { ready_in_minutes: 30 });
  }

  /** Packs every weighed line at `factor` times its ordered weight, with a pack and a scale photo. */
  async pack(id: number, factor: number): Promise<Json> {
    const order = await this.api.call('GET', `vendor/orders/${id}/`);
    const items = (order.items as Json[])
      .filter((item) => item.requires_advance === true)
      .map((item) => ({
        id: item.id as number,
        actual_quantity: (Number(item.quantity) * factor).toFixed(3),
      }));
    const packed = await this.api.call('POST', `vendor/orders/${id}/pack/`, { items });
    await this.api.upload(`vendor/orders/${id}/photos/`, { pack_photo: tinyPng, scale_photo: tinyPng });
    return packed;
  }

  dispatch(id: number) {
    return this.api.call('POST', `vendor/orders/${id}/dispatch/`, { eta_minutes: 20 });
  }

  deliver(id: number, code: string) {
    return this.api.call('POST', `vendor/orders/${id}/deliver/`, { code });
  }
}

export function isWeighed(product: Json): boolean {
  return product.requires_advance === true && product.unit === 'kg';
}

/** A line of one step of a product with at least `least` in stock, found by `match`. */
export function lineOf(
  products: Json[],
  match: (product: Json) => boolean,
  least = 2,
): OrderLine & { product: Json } {
  const product = products.find((p) => match(p) && Number(p.stock_qty) >= least);
  assert.ok(product, 'the demo shop has no product fit for this road');
  const grams = product.unit === 'kg' && product.weight_unit === 'g';
  return { item: product.id as number, quantity: grams ? '0.500' : '1.000', cut_clean: false, product };
}

/** A rupee amount as a customer reads it: Indian grouping, paise only when there are any. */
export function inr(amount: unknown, { always2 = false } = {}): string {
  const paise = Math.round(Number(amount) * 100);
  const whole = String(Math.floor(Math.abs(paise) / 100));
  const grouped =
    whole.length <= 3 ? whole : `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  const fraction = Math.abs(paise) % 100;
  const tail = fraction || always2 ? `.${String(fraction).padStart(2, '0')}` : '';
  return `${paise < 0 ? '-' : ''}₹${grouped}${tail}`;
}
