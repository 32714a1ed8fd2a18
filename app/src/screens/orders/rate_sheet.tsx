/*
 * Asks for a rating in a sheet and sends it to the server. `showRateSheet` opens the sheet and
 * waits; inside, the stars and the review are local state until the button turns them into one
 * body and sends it. The sheet closes with true only after the server has accepted the rating, and
 * the opener then thanks the customer. Zero stands for "not rated" throughout.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { rateOrder, reviewLimit, type OrderRecord, type RatingBody } from '../../core/api';
import { t } from '../../core/i18n';
import type { IsShown } from '../../core/links';
import { asRecord, text } from '../../core/records';
import { RequestKeys } from '../../core/request_keys';
import { useAction } from '../../core/screen_action';
import { palette, useScale, useScaled, type Scale } from '../../core/theme';
import { BtnFull, ChoiceGroup, OneLineField, showSheet, Tap, toast, useStillShown } from '../../core/widgets';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    sheet: { padding: px(20), paddingBottom: px(24), rowGap: px(14) },
    title: { ...fig(18, { w: 700, c: palette.teal }), textAlign: 'center' },
    bigStars: { flexDirection: 'row', justifyContent: 'center', columnGap: px(6) },
    subRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    subLabel: fig(14, { w: 600 }),
    smallStars: { flexDirection: 'row', columnGap: px(4) },
  });

/** The rating as the server takes it: sub-ratings only when given, the review trimmed. */
export function rateBody(rating: number, review: string, fresh: number, weight: number): RatingBody {
  // Spreading `false` adds no field, so an ungiven sub-rating is absent instead of 0. For example,
  // a rating of 4, review " Good ", fresh 5 and weight 0 gives `rating` 4, `review` "Good" and
  // `rating_fresh` 5. The review is sent even when empty.
  return {
    rating,
    review: review.trim(),
    ...(fresh > 0 && { rating_fresh: fresh }),
    ...(weight > 0 && { rating_weight: weight }),
  };
}

/**
 * Keeps no state: the parent owns `value` and gets the tapped number through `onPick`. At 3, the
 * first three stars are filled but only the third is checked, as a radio group has one choice.
 * Taps give 1 to 5, so a rating can be changed but not taken back to 0.
 */
function Stars({
  value,
  size,
  label,
  onPick,
  style,
}: {
  value: number;
  size: number;
  label: string;
  onPick: (n: number) => void;
  style: ViewStyle;
}): ReactElement {
  const { fig } = useScale();
  return (
    <ChoiceGroup kind="radiogroup" label={label} style={style}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Tap
          key={n}
          onPress={() => onPick(n)}
          accessibilityRole="radio"
          accessibilityLabel={`${label} ${n}`}
          accessibilityState={{ checked: n === value }}
        >
          <Text style={fig(size, { c: n <= value ? palette.amber : palette.emptyStar, h: 1.15 })}>★</Text>
        </Tap>
      ))}
    </ChoiceGroup>
  );
}

/** `_subStars`: a labelled row of five small stars. */
function SubStars({ label, value, onPick }: { label: string; value: number; onPick: (n: number) => void }) {
  const s = useScaled(styles);
  return (
    <View style={s.subRow}>
      <Text style={s.subLabel}>{label}</Text>
      <Stars value={value} size={20} label={label} onPick={onPick} style={s.smallStars} />
    </View>
  );
}

/** "How was Kakkanad Fresh Fish?": the sheet's title. */
function rateTitle(order: OrderRecord): string {
  // Also used as the title given to `showSheet`, so both names of the sheet agree.
  return t('How was {shop_name}?', { shop_name: text(asRecord(order.vendor)?.shop_name) });
}

function RateSheet({ order, close }: { order: OrderRecord; close: (sent: boolean) => void }): ReactElement {
  const s = useScaled(styles);
  const isShown = useStillShown();
  const [rating, setRating] = useState(0);
  const [fresh, setFresh] = useState(0);
  const [weight, setWeight] = useState(0);
  const [review, setReview] = useState('');

  // Created once and kept while the sheet is open, so repeated attempts ask the same object for
  // their key; a new one at each redraw would know nothing of earlier attempts.
  const [requestKeys] = useState(() => new RequestKeys());
  const submit = useAction(async () => {
    // One body serves for both the request and its key, so the key matches exactly what is sent.
    const body = rateBody(rating, review, fresh, weight);
    await rateOrder(Number(order.id), body, requestKeys.keyFor(body));
    // Reached only when the request succeeds; a failure leaves the sheet open with stars and
    // review intact. The customer may also have dismissed the sheet during the wait, hence the
    // check.
    if (isShown()) close(true);
  });

  // The submit button has no action until the main rating is at least 1; the sub-ratings and the
  // review never hold it back.
  return (
    <View style={s.sheet}>
      <Text accessibilityRole="header" style={s.title}>
        {rateTitle(order)}
      </Text>
      <Stars value={rating} size={40} label={t('Rate this order')} onPick={setRating} style={s.bigStars} />
      {/* These two labels stay English in every language. */}
      <SubStars label="Fresh quality" value={fresh} onPick={setFresh} />
      <SubStars label="Weight accuracy" value={weight} onPick={setWeight} />
      <OneLineField
        hint={t('Anything to add? (optional)')}
        value={review}
        onChange={setReview}
        maxLength={reviewLimit}
      />
      <BtnFull
        label={t('Submit rating')}
        kind="coral"
        busy={submit.running !== null}
        onPress={rating === 0 ? undefined : () => void submit.run()}
      />
    </View>
  );
}

/**
 * Lets the customer rate a delivered order; true once a rating was sent. Dismissing the sheet sends
 * nothing and gives false.
 */
export async function showRateSheet(order: OrderRecord, isShown: IsShown): Promise<boolean> {
  const sent = await showSheet<boolean>((close) => <RateSheet order={order} close={close} />, {
    title: rateTitle(order),
  });
  if (sent !== true) return false;
  // This `isShown` belongs to the screen that opened the sheet. If that screen is gone the thanks
  // are skipped, but the result is still true.
  if (isShown()) toast(t('Thanks for rating!'));
  return true;
}
