/*
 * Describes the JSON bodies, form fields and query strings that the endpoint functions hand to the
 * client unchanged, which is why the keys are spelled as the server expects them.
 */
import type { LangCode } from '../i18n';
import type { ComplaintReason, OrderMode, PaymentMethod, ProductCategory, ProductSort, ProductType } from './records';

// What the app sends: request bodies and queries.

export type RegistrationBody = {
  /**
   * The union below asks for a password or, for a number just verified by OTP, the signup_token
   * from that reply.
   */
  readonly first_name: string;
  readonly last_name: string;
  readonly phone: string;
  readonly language: LangCode;
} & ({ readonly password: string } | { readonly signup_token: string });

export type AddressBody = {
  readonly label: string;
  readonly line1: string;
  readonly line2: string;
  /**
   * Coordinates travel as text, as in '10.010000', which keeps their trailing zeros.
   */
  readonly latitude: string;
  readonly longitude: string;
  readonly is_default: boolean;
};

export type VendorQuery = {
  readonly lat: string;
  readonly lng: string;
  /**
   * A flag is switched off by leaving it out; the client drops undefined keys from the query.
   */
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

export type OrderBody = CartBody & {
  /**
   * Extends the quoted cart, so an order repeats the vendor, mode and items of its quote.
   */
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

export type ComplaintFields = { readonly reason: ComplaintReason; readonly text: string };
