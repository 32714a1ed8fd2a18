/*
 * Shows what the order costs: the price rows with total and savings, and a hint on what the
 * payment means. Both exported components are handed the cart and the quote by the caller and
 * request nothing themselves. They read the total through cart_figures, so without a quote the
 * section shows the pending mark and the hint shows nothing.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { QuoteRecord } from '../../core/api';
import { rupee } from '../../core/format';
import { t } from '../../core/i18n';
import { palette, useScaled, type Scale } from '../../core/theme';
import { Hint, TextLink } from '../../core/widgets';
import type { Cart } from '../../state/cart';
import { priceDetails, quoteTotal } from './cart_figures';
import { Caption } from './cart_sections';

/**
 * The label of a row takes the free width, so a long one wraps instead of pushing its amount
 * aside.
 */
const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'space-between', columnGap: px(12), paddingVertical: px(4) },
    sub: fig(13, { c: palette.darkGrey }),
    subLabel: { ...fig(13, { c: palette.darkGrey }), flex: 1 },
    totalRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      borderTopWidth: 1,
      borderTopColor: palette.hairline,
      marginTop: px(8),
      paddingTop: px(10),
    },
    total: fig(16, { w: 700 }),
    savings: { ...fig(13, { w: 700, c: palette.green }), marginTop: px(8) },
    strong: fig(12.5, { w: 800, c: palette.ink }),
    failure: { rowGap: px(6), paddingBottom: px(8) },
    failureText: fig(13, { c: palette.coral }),
  });

/** `_sub`: one row of the price details. */
function SubRow({ label, value }: { label: string; value: string }): ReactElement {
  const s = useScaled(styles);
  return (
    <View style={s.row}>
      <Text style={s.subLabel}>{label}</Text>
      <Text style={s.sub}>{value}</Text>
    </View>
  );
}

export function PriceDetailsSection({
  cart,
  quote,
  failure,
  onRetry,
}: {
  cart: Cart;
  /**
   * Null while the quote is awaited and also when it failed; failure tells the two apart.
   */
  quote: QuoteRecord | null;
  /** Why the quote for this content failed, or null. */
  failure: string | null;
  onRetry: () => void;
}): ReactElement {
  const s = useScaled(styles);
  // For 1 kg at 900 with list price 1000, a delivery fee of 20 and a platform fee of 5, the quoted
  // total is 925 and the savings are 100.
  const { rows, total, savings } = priceDetails(cart, quote);
  // A failure stands above the rows and does not replace them: the item price still comes from the
  // cart, while the total stays pending.
  return (
    <View>
      <Caption text={t('PRICE DETAILS')} />
      {failure !== null ? (
        <View accessibilityRole="alert" style={s.failure}>
          <Text style={s.failureText}>{failure}</Text>
          <TextLink text={t('Retry')} onPress={onRetry} />
        </View>
      ) : null}
      {rows.map((row, i) => (
        <SubRow key={i} label={row.label} value={row.value} />
      ))}
      <View style={s.totalRow}>
        <Text style={s.total}>{total.label}</Text>
        <Text style={s.total}>{total.value}</Text>
      </View>
      {savings ? <Text style={s.savings}>{savings}</Text> : null}
    </View>
  );
}

/** What the amount paid now means: an advance on estimated weight, or the final price. */
export function AdvanceHint({ cart, quote }: { cart: Cart; quote: QuoteRecord | null }): ReactElement | null {
  const s = useScaled(styles);
  const total = quoteTotal(quote);
  // CartScreen makes the same check before it wraps this hint, since an element that renders null
  // would still get its surrounding block.
  if (total === null) return null;
  if (!cart.isAdvance) {
    return (
      <Hint
        text={t(
          "This item isn't sold by variable weight, so there's no advance or wallet involved — the full {amount} is charged now and that's the final price.",
          { amount: rupee(total) },
        )}
      />
    );
  }
  // The sentence is translated in two pieces around the bold amount, and the spaces at their inner
  // ends keep the words apart from it.
  return (
    <Hint
      rich={
        <>
          {t('⚖ Weight can vary slightly when cut. ')}
          <Text style={s.strong}>{rupee(total)}</Text>
          {t(
            ' is an advance — any difference is refunded automatically after the vendor confirms the exact weight.',
          )}
        </>
      }
    />
  );
}
