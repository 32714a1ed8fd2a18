import { overlays } from '../core/widgets/overlays';
import type { Cart } from './cart';
import type { Session } from './session';

/**
 * Keeps what belongs to one account with it. Signed out, the open sheets and dialogs close (they
 * would otherwise stay over the sign-in screen); the cart waits, and is emptied only when a different
 * account signs in: on a shared phone the next customer never sees the last one's cart, while the
 * same customer signing in again after an expired session finds theirs as they left it.
 */
export function scopeToAccount(session: Session, cart: Cart): () => void {
  let owner: unknown = session.user?.id ?? null;
  let signedIn = session.user !== null;
  return session.subscribe(() => {
    const user = session.user;
    if (user === null) {
      if (signedIn) overlays.dismissAll();
      signedIn = false;
      return;
    }
    signedIn = true;
    const id = user.id ?? null;
    if (owner !== null && id !== owner) cart.clear();
    owner = id;
  });
}
