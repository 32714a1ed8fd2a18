import type { Store } from '../db/store.ts';

/** What a customer's open app hears: one of its orders changed, or a notification arrived. */
export type CustomerEvent = { type: 'order'; orderId: number } | { type: 'notification' };

type Listener = (event: CustomerEvent) => void;

/** The store's channel of the hints, which every server process on the database listens to. */
const CHANNEL = 'customer_events';

interface Sent {
  customerId: number;
  event: CustomerEvent;
}

/** Hints per notice: a notice on PostgreSQL holds at most 8,000 bytes, a hint about 50. */
const PER_NOTICE = 100;

/**
 * The streams open in this process, by customer. A change is only a hint to load again: the app
 * reads the order or the notifications over the usual routes, so nothing is lost when no stream
 * is open, and a hint that reaches nobody costs nothing. Hints go out on the store's channel, which
 * reaches this process and, on PostgreSQL, every other process on the database, so a stream held by
 * one process hears of a change made through another.
 */
export class CustomerEvents {
  private readonly listeners = new Map<number, Set<Listener>>();
  /** Hints committed in this turn of the event loop, sent together so that streams hear them together. */
  private outbox: Sent[] = [];

  private constructor(
    private readonly db: Store,
    private readonly perCustomer: number,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** The hints of the store's channel for this process's streams; `close` stops hearing them. */
  static async open(
    db: Store,
    perCustomer: number,
    failed: (error: unknown) => void,
  ): Promise<{ events: CustomerEvents; close: () => Promise<void> }> {
    const events = new CustomerEvents(db, perCustomer, failed);
    const close = await db.listen(CHANNEL, (payload) => events.deliver(payload));
    return { events, close };
  }

  private deliver(payload: string): void {
    let batch: Sent[];
    try {
      batch = JSON.parse(payload) as Sent[];
    } catch (error) {
      this.failed(error);
      return;
    }
    for (const sent of batch) {
      const own = this.listeners.get(sent.customerId);
      if (!own) continue;
      for (const listener of [...own]) listener(sent.event);
    }
  }

  /** Adds a listener; null when the customer already holds as many streams as one may. */
  listen(customerId: number, listener: Listener): (() => void) | null {
    const own = this.listeners.get(customerId) ?? new Set<Listener>();
    if (own.size >= this.perCustomer) return null;
    own.add(listener);
    this.listeners.set(customerId, own);
    return () => {
      own.delete(listener);
      if (own.size === 0 && this.listeners.get(customerId) === own) this.listeners.delete(customerId);
    };
  }

  /** Tells every stream of the customer, in any process, once the caller's transaction has committed. */
  publish(customerId: number, event: CustomerEvent): void {
    this.db.afterCommit(() => {
      // One action's changes (a status and its notice) come in one notice, so that a stream hears
      // them in one go and says each kind once, as it does when they are told in this process.
      if (this.outbox.length === 0) queueMicrotask(() => this.send());
      this.outbox.push({ customerId, event });
    });
  }

  private send(): void {
    const batch = this.outbox;
    this.outbox = [];
    for (let start = 0; start < batch.length; start += PER_NOTICE) {
      this.db.notify(CHANNEL, JSON.stringify(batch.slice(start, start + PER_NOTICE))).catch(this.failed);
    }
  }

  /**
   * Says that an order changed to the customer who placed it, if they are listening, once the change
   * is committed: a stream that hears it earlier would have the app read the order as it was.
   */
  async publishOrder(orderId: number): Promise<void> {
    const row = await this.db.get<{ customer_id: number }>(
      'SELECT customer_id FROM orders WHERE id = ?',
      orderId,
    );
    if (row) this.publish(row.customer_id, { type: 'order', orderId });
  }
}
