import type { MediaStore } from './services/media_store.ts';
import type { Db } from './db/database.ts';
import type { Store } from './db/store.ts';
import type { AppTexts } from './services/app_texts.ts';
import type { CustomerEvents } from './services/customer_events.ts';
import type { KeyDerivation } from './domain/auth.ts';
import type { OrderLimits } from './services/orders.ts';
import type { Sms } from './services/sms.ts';

/** What the app publishes at GET /api/app/config/; all empty means nothing is published. */
export interface PublishedConfig {
  notice: string;
  supportWhatsapp: string;
  supportPhone: string;
}

/** Everything a service needs, built once by buildApp. */
export interface AppContext {
  db: Store;
  clock: () => Date;
  passwordCost: number;
  /** Password hashing, capped: past the cap it fails with a 503. */
  derive: KeyDerivation;
  sms: Sms;
  /** Where the pictures are kept. */
  media: MediaStore;
  orderLimits: OrderLimits;
  config: PublishedConfig;
  /** The app's texts, for what the server writes to customers in their language. */
  texts: AppTexts;
  /** The customers' open event streams, told of every change to their orders and notifications. */
  events: CustomerEvents;
}

/** What a search reads: it runs on a search thread, with a read-only connection of its own. */
export interface SearchContext {
  db: Db;
  clock: () => Date;
}
