/*
 * Shows the settled bill of one order, taken from a handoff or fetched by id. While there is no
 * record the loading view stands in; after that the banner, the lines and the refund hint are all
 * worked out from the record by the helpers of final_bill_figures. The button at the bottom
 * depends on the rating: an unrated order opens the rate sheet, a rated one goes to the history.
 * Both ways replace the bill, so back does not return to it.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchOrder, type OrderRecord } from '../../core/api';
import { t } from '../../core/i18n';
import { text } from '../../core/records';
import { palette, useScaled, type Scale } from '../../core/theme';
import {
  BillDivider,
  BillRow,
  CtaBar,
  Hint,
  NotifBanner,
  PaperHead,
  useStillShown,
  ZmCard,
} from '../../core/widgets';
import { useLoad } from '../../core/screen_load';
import { takeHandoff } from '../../navigation/handoff';
import { replace, usePop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/routes';
import { billBanner, billLines, hasRefund } from './final_bill_figures';
import { OrderLoading } from './order_loading';
import { showRateSheet } from './rate_sheet';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.page },
    list: { paddingHorizontal: px(20), paddingTop: px(12), paddingBottom: px(20), rowGap: px(12) },
    heading: { ...fig(12.5, { w: 700, c: palette.teal }), marginTop: px(6) },
  });

function FinalBill({ order }: { order: OrderRecord }): ReactElement {
  const s = useScaled(styles);
  const pop = usePop();
  const isShown = useStillShown();
  // Null and undefined both mean not rated yet; any other value turns the button into the way to
  // the history.
  const rated = order.rating !== null && order.rating !== undefined;
  const rate = async () => {
    // The sheet gives true only after a rating was sent. The second check covers the wait: a
    // customer who has left the bill in the meantime is not moved to the history.
    if ((await showRateSheet(order, isShown)) && isShown()) replace('History');
  };
  // billLines decides which lines the card has and in which order. They carry no id, so their
  // position serves as the key.
  return (
    <View style={s.page}>
      <PaperHead
        overline={t('ORDER #{code}', { code: text(order.code) })}
        title={t('Final Bill')}
        onBack={() => pop()}
      />
      <ScrollView contentContainerStyle={s.list}>
        <NotifBanner text={billBanner(order)} />
        <ZmCard>
          {billLines(order).map((line, i) =>
            line.kind === 'divider' ? (
              <BillDivider key={i} />
            ) : line.kind === 'heading' ? (
              <Text key={i} style={s.heading}>
                {line.text}
              </Text>
            ) : (
              <BillRow key={i} label={line.label} value={line.value} bold={line.bold} green={line.green} />
            ),
          )}
        </ZmCard>
        {hasRefund(order) ? (
          <Hint
            text={t(
              'Refunds go back to your original payment method and typically reflect within 2–3 business days.',
            )}
          />
        ) : null}
      </ScrollView>
      {rated ? (
        <CtaBar label={`${t('See order history')} →`} trailing="" onPress={() => replace('History')} />
      ) : (
        <CtaBar label={`${t('★ Rate this order')} →`} trailing="" onPress={() => void rate()} />
      )}
    </View>
  );
}

/** The settled bill of a delivered advance order: the server's figures, never worked out again. */
export function FinalBillScreen({ route }: ScreenProps<'FinalBill'>): ReactElement {
  const { id, handoff } = route.params;
  // With a handed over record the bill can be drawn at once; without one, value stays empty until
  // fetchOrder answers, and OrderLoading shows the error and offers the reload.
  const { value, error, reload } = useLoad<OrderRecord>(() => fetchOrder(id), {
    initial: () => takeHandoff(handoff),
  });
  return value ? <FinalBill order={value} /> : <OrderLoading error={error} reload={reload} />;
}
