// Renders a screen as the app shows it: with the shared session and cart, and the overlay host that
// draws its sheets, dialogs and snack messages.
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AddressRecord, UserRecord } from '../src/core/api';
import { OverlayHost } from '../src/core/widgets/overlay_host';
import { Cart, CartContext } from '../src/state/cart';
import { Session, SessionContext } from '../src/state/session';
import { fakeServer } from './fake_fetch';
import { phoneWindow, renderInApp, type TestWindow } from './render';

export interface ScreenHost extends RenderResult {
  session: Session;
  cart: Cart;
}

export function renderScreen(
  ui: ReactElement,
  {
    session = new Session(),
    cart = new Cart(),
    window = phoneWindow,
  }: { session?: Session; cart?: Cart; window?: TestWindow } = {},
): ScreenHost {
  const result = renderInApp(
    <SessionContext.Provider value={session}>
      <CartContext.Provider value={cart}>
        {ui}
        <OverlayHost />
      </CartContext.Provider>
    </SessionContext.Provider>,
    window,
  );
  return { ...result, session, cart };
}

/**
 * A session signed in as `user` with `addresses`, the first one chosen unless `addressId` says
 * otherwise. It signs in through a fake server of its own: install the test's routes after it.
 */
export async function signedInSession(
  user: UserRecord,
  addresses: readonly AddressRecord[] = [],
  addressId: number | null = null,
): Promise<Session> {
  fakeServer({
    'POST auth/login/': { json: { access: 'tok', user } },
    'GET customer/addresses/': { json: addresses },
  });
  const session = new Session();
  await session.login('9876543210', 'secret12');
  if (addressId !== null) await session.selectAddress(addressId);
  return session;
}
