/*
 * Checks that `scopeToAccount` ties the cart and the open sheets to the signed-in account. Each
 * test wires a real `Session` and `Cart` together, signs in against a fake server, and then
 * expires the session or builds a new pair to imitate a restart.
 */
import { fakeServer } from '../../test/fake_fetch';
import { Api } from '../core/api';
import { overlays, showSheet } from '../core/widgets/overlays';
import { scopeToAccount } from './account_scope';
import { Cart } from './cart';
import { Session } from './session';

/**
 * The orders route answers 401 from the start, ready for `expire` to use.
 */
async function signIn(session: Session, id: number): Promise<void> {
  fakeServer({
    'POST auth/login/': { json: { access: `token-${id}`, user: { id, name: `Customer ${id}` } } },
    'GET customer/addresses/': { json: [] },
    'GET customer/orders/': { status: 401, json: { detail: 'Token expired.' } },
  });
  await session.login('9876543210', 'secret12');
}

/**
 * Lets pending promise callbacks run: the scope restores a kept cart without awaiting it, so
 * `signIn` can resolve first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both failures are swallowed, as the tests look only at the state left behind.
 */
async function expire(session: Session): Promise<void> {
  session.bootstrap().catch(() => undefined);
  await Api.I.get('customer/orders/').catch(() => undefined);
}

describe('what belongs to one account', () => {
  // The scope remembers its owner through the sign-out. Account 1 returning matches it, so the
  // line stays; account 2 does not, so the cart is cleared.
  it.each([
    ['the same account signs in again', 1, 1],
    ['another account signs in', 2, 0],
  ])('after an expired session, when %s, the cart holds %p line(s)', async (_case, next, lines) => {
    const session = new Session();
    const cart = new Cart();
    scopeToAccount(session, cart);
    await signIn(session, 1);
    cart.startFor(7, 'Fresh Catch');
    cart.add({ id: 5, unit: 'kg', price: 900, stock_qty: 3 });
    await expire(session);
    expect(session.user).toBeNull();
    await signIn(session, next);
    expect(cart.count).toBe(lines);
  });

  it('keeps each account its own cart on the device, across a reload', async () => {
    const fill = (cart: Cart) => {
      cart.startFor(7, 'Fresh Catch');
      cart.add({ id: 5, unit: 'kg', price: 900, stock_qty: 3 });
    };
    const first = { session: new Session(), cart: new Cart() };
    scopeToAccount(first.session, first.cart);
    await signIn(first.session, 1);
    fill(first.cart);

    // The app starts again: a new session and cart over the same device store.
    const again = { session: new Session(), cart: new Cart() };
    scopeToAccount(again.session, again.cart);
    await signIn(again.session, 1);
    await flush();
    // Product 5 at quantity 1, its starting amount.
    expect(again.cart.snapshot().lines.map((line) => [line.product.id, line.quantity])).toEqual([[5, 1]]);
    expect(again.cart.vendorName).toBe('Fresh Catch');

    const other = { session: new Session(), cart: new Cart() };
    scopeToAccount(other.session, other.cart);
    await signIn(other.session, 2);
    await flush();
    expect(other.cart.isEmpty).toBe(true);
  });

  // Signing in first matters: sheets are dismissed only on a change from signed in to signed out.
  it('closes the open sheets when the session ends', async () => {
    const session = new Session();
    scopeToAccount(session, new Cart());
    await signIn(session, 1);
    void showSheet(() => null, { title: 'Deliver to' });
    expect(overlays.entries).toHaveLength(1);
    await expire(session);
    expect(overlays.entries).toHaveLength(0);
  });
});
