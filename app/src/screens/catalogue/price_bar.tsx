import type { ReactElement } from 'react';

import { rupee } from '../../core/format';
import { t } from '../../core/i18n';
import { CountBadge, IconButton, PriceBar } from '../../core/widgets';
import type { Cart } from '../../state/cart';
import { openCart } from './catalogue_nav';

/** The catalogue screens' bar: the cart's item total, a line about the cart, and the way to it. */
export function CartPriceBar({ cart, sub }: { cart: Cart; sub: string }): ReactElement {
  return <PriceBar main={rupee(cart.itemTotal)} sub={sub} label={t('View cart')} onPress={openCart} />;
}

/** The cart outline with the number of lines in a red badge. */
export function CartIconButton({ count }: { count: number }): ReactElement {
  return (
    <IconButton icon="cart-outline" label={t('Cart')} onPress={openCart} size={23}>
      <CountBadge count={count} top={0} right={0} />
    </IconButton>
  );
}
