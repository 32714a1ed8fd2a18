// Renders a screen as the app shows it: with the shared session and cart, and the overlay host that
// draws its sheets, dialogs and snack messages.
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OverlayHost } from '../src/core/widgets/overlays';
import { Cart, CartContext } from '../src/state/cart';
import { Session, SessionContext } from '../src/state/session';
import { renderInApp } from './render';

export interface ScreenHost extends RenderResult {
  session: Session;
  cart: Cart;
}

export function renderScreen(
  ui: ReactElement,
  { session = new Session(), cart = new Cart() }: { session?: Session; cart?: Cart } = {},
): ScreenHost {
  const result = renderInApp(
    <SessionContext.Provider value={session}>
      <CartContext.Provider value={cart}>
        {ui}
        <OverlayHost />
      </CartContext.Provider>
    </SessionContext.Provider>,
  );
  return { ...result, session, cart };
}
