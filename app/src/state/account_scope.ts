import { keyValueStore } from '../core/platform/key_value_store';
import { overlays } from '../core/widgets/overlays';
import type { Cart } from './cart';
import type { Session } from './session';

const cartKey = (owner: unknown) => `cart.${String(owner)}`;

/**
 * Keeps what belongs to one account with it. Signed out, the open sheets and dialogs close (they
 * would otherwise stay over the sign-in screen). The cart is kept on the device under its account:
 * the next customer on a shared phone starts with their own (empty at first), and the same customer
 * finds theirs after a reload or an expired session.
 */
export function scopeToAccount(session: Session, cart: Cart): () => void {
  let owner: unknown = null;
  let signedIn = false;
  // The cart's changes are written only once the kept cart of its account has been read back.
  let restoring = false;

  const save = () => {
    if (owner === null || restoring) return;
    const store = keyValueStore();
    // Not awaited: a cart that cannot be kept still works for this run.
    const write = cart.isEmpty
      ? store.removeItem(cartKey(owner))
      : store.setItem(cartKey(owner), JSON.stringify(cart.snapshot()));
    write.catch(() => undefined);
  };

  const restoreFor = async (id: unknown) => {
    restoring = true;
    try {
      const kept = await keyValueStore()
        .getItem(cartKey(id))
        .catch(() => null);
      if (owner === id && kept !== null && cart.isEmpty) cart.restore(JSON.parse(kept));
    } catch {
      // A kept cart that cannot be read is dropped; the customer fills a new one.
    } finally {
      restoring = false;
    }
  };

  const offCart = cart.subscribe(save);
  const offSession = session.subscribe(() => {
    const user = session.user;
    if (user === null) {
      if (signedIn) overlays.dismissAll();
      signedIn = false;
      return;
    }
    signedIn = true;
    const id = user.id ?? null;
    if (id === owner) return;
    if (owner !== null) {
      restoring = true;
      cart.clear();
      restoring = false;
    }
    owner = id;
    if (id !== null) void restoreFor(id);
  });
  return () => {
    offCart();
    offSession();
  };
}
