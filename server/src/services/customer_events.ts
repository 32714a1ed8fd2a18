import type { Store } from '../db/store.ts';

/** What a customer's open app hears: one of its orders changed, or a notification arrived. */
export type CustomerEvent = { type: 'order'; orderId: number } | { type: 'notification' };

type Listener = (event: CustomerEvent) => void;

/**
 * The streams open in this process, by customer. A change is only a hint to load again: the app
 * reads the order or the notifications over the usual routes, so nothing is lost when no stream
 * is open, and a hint that reaches nobody costs nothing.
 */
export class CustomerEvents {
  private readonly listeners = new Map<number, Set<Listener>>();

  constructor(private readonly perCustomer: number) {}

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

  publish(customerId: number, event: CustomerEvent): void {
    const own = this.listeners.get(customerId);
    if (!own) return;
    for (const listener of [...own]) listener(event);
  }

  /**
   * Says that an order changed to the customer who placed it, if they are listening, once the change
   * is committed: a stream that hears it earlier would have the app read the order as it was.
   */
  async publishOrder(db: Store, orderId: number): Promise<void> {
    if (this.listeners.size === 0) return;
    const row = await db.get<{ customer_id: number }>('SELECT customer_id FROM orders WHERE id = ?', orderId);
    if (row) db.afterCommit(() => this.publish(row.customer_id, { type: 'order', orderId }));
  }
}
