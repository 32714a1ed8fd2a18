/*
 * Shows how an order is progressing and keeps it current until it reaches a final status. useLoad
 * fetches the order, polls at the pace pollEveryMs gives and reloads on changes reported for this
 * id. The record then goes through the text helpers into one Step per timeline entry, a refund
 * notice if it was rejected or cancelled, and the extras below. The seen state remembers the last
 * status, so a change between loads can be read out.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchOrder, type OrderRecord, type TimelineEntry } from '../../core/api';
import { t } from '../../core/i18n';
import { isLive, orderChanges } from '../../core/live_events';
import { recordsIn, text } from '../../core/records';
import { useLoad } from '../../core/screen_load';
import { palette, useScale, useScaled, type Scale } from '../../core/theme';
import {
  LiveNote,
  LoadingOrRetry,
  NotifBanner,
  PaperHead,
  readerOnlyText,
  RefreshList,
  Tap,
  useScrollEnd,
  useStillShown,
} from '../../core/widgets';
import { putHandoff } from '../../navigation/handoff';
import { push, usePop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/routes';
import { TrackingExtras } from './tracking_extras';
import {
  _text,
  currentStep,
  isCancelled,
  isFinalStatus,
  opensBill,
  refundBanner,
  stepStateName,
} from './tracking_text';

// While the server's stream is open it says when the order changes, and the poll is only a safety net.
const pollEveryMs = () => (isLive() ? 60_000 : 10_000);

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.page },
    list: { paddingHorizontal: px(20), paddingTop: px(14), rowGap: px(14) },
    timeline: { backgroundColor: palette.white, borderRadius: px(14), padding: px(18) },
    step: { flexDirection: 'row' },
    rail: { width: px(26), alignItems: 'center' },
    connector: { width: px(2), flex: 1, marginTop: px(3) },
    body: { flex: 1, paddingLeft: px(6) },
    sub: { ...fig(12.5, { c: palette.grey }), marginTop: px(2) },
    bill: { ...fig(12.5, { w: 700, c: palette.teal }), marginTop: px(4) },
  });

/**
 * The size goes through px when drawn, while the border width is used unscaled.
 */
type Dot = { size: number; fill: string; border?: { width: number; colour: string } };

/**
 * Being listed here also makes a step's title bold, since Step looks its state up in these keys.
 * The border lies inside the size: at a scale of 1 the active dot is 17 wide with 3 of border on
 * both sides, which leaves 11 of fill.
 */
const dots: Readonly<Record<string, Dot>> = {
  done: { size: 12, fill: palette.teal },
  active: { size: 17, fill: palette.white, border: { width: 3, colour: palette.teal } },
  cancelled: { size: 12, fill: palette.coral },
};
/**
 * Drawn for upcoming steps and for a state that has no entry in dots.
 */
const aheadDot: Dot = { size: 13, fill: palette.white, border: { width: 1, colour: palette.line } };

/** `_step`: one row of the timeline; only the delivered step of an advance order opens the bill. */
function Step({
  entry,
  last,
  onTap,
}: {
  entry: TimelineEntry;
  /**
   * The last row gets no connector and no space below it.
   */
  last: boolean;
  /**
   * When absent, the row is not pressable and has no bill line.
   */
  onTap?: () => void;
}): ReactElement {
  const s = useScaled(styles);
  const { px, fig } = useScale();
  const state = text(entry.state);
  const dot = dots[state] ?? aheadDot;
  const { title, sub } = _text(entry);
  // Cancelled is tested first because it is a key of dots too and would otherwise get the plain
  // bold look of done and active steps. States outside dots are light grey.
  const titleLook =
    state === 'cancelled'
      ? fig(14.5, { w: 700, c: palette.coral })
      : state in dots
        ? fig(14.5, { w: 700 })
        : fig(14.5, { c: palette.lightGrey });
  // Built once, then shown bare or inside a Tap, so both forms of the row look the same.
  const row = (
    <View style={[s.step, !last && { paddingBottom: px(21) }]}>
      <View style={s.rail}>
        <View
          style={{
            width: px(dot.size),
            height: px(dot.size),
            borderRadius: px(dot.size / 2),
            backgroundColor: dot.fill,
            borderWidth: dot.border?.width ?? 0,
            borderColor: dot.border?.colour,
            marginTop: px(2),
          }}
        />
        {last ? null : (
          <View
            style={[s.connector, { backgroundColor: state === 'done' ? palette.teal : palette.hairline }]}
          />
        )}
      </View>
      <View style={s.body}>
        <Text style={titleLook}>{title}</Text>
        {/* The dot's look says it to the eye. */}
        <Text style={readerOnlyText}>{stepStateName(state)}</Text>
        {sub ? <Text style={s.sub}>{sub}</Text> : null}
        {onTap ? <Text style={s.bill}>{`${t('View final bill')} ›`}</Text> : null}
      </View>
    </View>
  );
  // The pressable form has a label of its own, such as "Delivered, View final bill", that joins
  // the step's title to what the tap does.
  return (
    <View role="listitem" aria-current={state === 'active' ? 'step' : undefined}>
      {onTap ? (
        <Tap
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${t('View final bill')}`}
        >
          {row}
        </Tap>
      ) : (
        row
      )}
    </View>
  );
}

/** Follows one order: its timeline and what its state calls for, refreshed as it changes until it ends. */
export function TrackingScreen({ route }: ScreenProps<'Tracking'>): ReactElement {
  const id = route.params.id;
  const s = useScaled(styles);
  const { px } = useScale();
  const end = useScrollEnd(px(30));
  const pop = usePop();
  const isShown = useStillShown();
  // The spread makes a new object on each load, even if fetchOrder were to return the same one.
  // The until test reads the loaded status: 'preparing' keeps the poll going and 'delivered' ends
  // it, though a pull can still load the order again.
  const {
    value: order,
    error,
    reload: _load,
  } = useLoad(async (): Promise<OrderRecord> => ({ ...(await fetchOrder(id)) }), {
    key: id,
    poll: { everyMs: pollEveryMs, until: (loaded) => isFinalStatus(loaded.status) },
    refreshOn: orderChanges(id),
  });

  // A change of status between two polls is said aloud; the first load is the screen's own news.
  const [seen, setSeen] = useState<{ status: unknown; note: string | null }>({
    status: undefined,
    note: null,
  });
  // Setting state during render makes React render again at once with the new note. The status is
  // stored with it, so this test is false the next time and there is no loop. Going from undefined
  // to 'placed' stores a null note; going from 'placed' to 'preparing' stores the title of the
  // step then in progress.
  if (order && order.status !== seen.status) {
    const note = seen.status === undefined ? null : currentStep(recordsIn(order.timeline));
    setSeen({ status: order.status, note });
  }

  // Must stay below the hooks, which have to run on every render. The error is used just here, so
  // a poll that fails while an order is held leaves that order on screen.
  if (!order) {
    return (
      <View style={s.page}>
        <PaperHead overline={t('Order')} title="" onBack={() => pop()} />
        <LoadingOrRetry error={error} onRetry={() => void _load()} />
      </View>
    );
  }

  // The handoff is made on the tap, not while rendering, and carries the order as it was shown at
  // that moment.
  const _openBill = () => push('FinalBill', { id, handoff: putHandoff(order) });
  const timeline: TimelineEntry[] = recordsIn(order.timeline);
  // The list gets back what _load returns, so it can wait for the reload to end; the extras start
  // the same reload without waiting.
  return (
    <View style={s.page}>
      <PaperHead overline={t('Order')} title={`#${text(order.code)}`} onBack={() => pop()} />
      <RefreshList contentContainerStyle={[s.list, { paddingBottom: end }]} onRefresh={() => _load()}>
        <LiveNote text={seen.note} />
        <View role="list" style={s.timeline}>
          {timeline.map((entry, i) => (
            <Step
              key={i}
              entry={entry}
              last={i === timeline.length - 1}
              onTap={opensBill(order, entry) ? _openBill : undefined}
            />
          ))}
        </View>
        {isCancelled(order.status) ? <NotifBanner text={refundBanner(order)} /> : null}
        <TrackingExtras order={order} reload={() => void _load()} isShown={isShown} />
      </RefreshList>
    </View>
  );
}
