/*
 * Draws what belongs below an order's timeline: the weight check, delivery code, call and help
 * buttons, rating, shop reply, complaint and links. The choice and sequence come from _extras, and
 * the switch here turns each name into its view. Nothing is stored in this code: the weight check,
 * the rate sheet and the complaint form return a promise, and reloadOn turns a result of true into
 * a reload by the owner of the order. The fresh order then comes back in as a prop and the extras
 * are worked out anew.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderRecord } from '../../core/api';
import { rupee, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { callPhone, openSupport, type IsShown } from '../../core/links';
import { asRecord, text } from '../../core/records';
import { palette, useScaled, type Scale } from '../../core/theme';
import { BtnFull, CodeBoxes, TextLink, ZmCard } from '../../core/widgets';
import { putHandoff } from '../../navigation/handoff';
import { pushForResult, replace } from '../../navigation/navigation';
import { showRateSheet } from './rate_sheet';
import { _extras, weightLimit, type Extra } from './tracking_text';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    column: { rowGap: px(14) },
    coralTitle: { ...fig(15, { w: 700, c: palette.coral }), marginBottom: px(6) },
    body: { ...fig(13, { c: palette.slate, h: 1.45 }), marginBottom: px(12) },
    tealTitle: { ...fig(14, { w: 700, c: palette.teal }), marginBottom: px(10) },
    otpRow: { marginBottom: px(12) },
    note: fig(12.5, { c: palette.grey, h: 1.4 }),
    twoButtons: { flexDirection: 'row', columnGap: px(10) },
    half: { flex: 1 },
    replyTitle: { ...fig(13.5, { w: 700, c: palette.teal }), marginBottom: px(4) },
    reply: fig(13.5, { c: palette.slate, h: 1.45 }),
    complaintTop: { flexDirection: 'row', columnGap: px(10), alignItems: 'flex-start' },
    complaintReason: { ...fig(13.5, { w: 700 }), flex: 1 },
    complaintStatus: fig(12.5, { w: 700, c: palette.grey }),
    complaintLine: { ...fig(13, { c: palette.slate }), marginTop: px(5) },
    refunded: { ...fig(13, { w: 700, c: palette.green }), marginTop: px(5) },
  });

interface ExtrasProps {
  order: OrderRecord;
  /** Loads the order again after another screen reports a change. */
  reload: () => void;
  /**
   * Tells whether the tracking screen is still in place; passed on to whatever finishes later,
   * such as a reload, a call or the support link.
   */
  isShown: IsShown;
}

/** What the order's state calls for below its timeline. */
export function TrackingExtras({ order, reload, isShown }: ExtrasProps): ReactElement {
  const s = useScaled(styles);
  // The name of the extra doubles as its React key, so the list must not hold the same name twice.
  return (
    <View style={s.column}>
      {_extras(order).map((extra) => (
        <ExtraView key={extra} extra={extra} order={order} reload={reload} isShown={isShown} />
      ))}
    </View>
  );
}

/**
 * The shared contract for anything opened from here: close with true if the order changed. Going
 * back gives some other result, and then the order on screen stays as it is without a request.
 */
function reloadOn(result: Promise<unknown>, reload: () => void, isShown: IsShown): void {
  void result.then((changed) => {
    // Compares with true itself because the result is unknown; a merely truthy value does not
    // count. The screen may also have gone while the other one was open.
    if (changed === true && isShown()) reload();
  });
}

function ExtraView({ extra, order, reload, isShown }: ExtrasProps & { extra: Extra }): ReactElement {
  const s = useScaled(styles);
  const id = Number(order.id);
  // May come out empty when the order has no vendor record, which is why the name and phone below
  // are read with optional chaining.
  const vendor = asRecord(order.vendor);
  const shop = text(vendor?.shop_name);
  // There is no default branch: with strict null checks, adding an Extra without a case makes the
  // compiler reject the missing return.
  switch (extra) {
    // The percentage comes from the order, so a limit of 15 reads as "more than 15% off your
    // order". The current order is handed over, which lets the next screen open without loading
    // it.
    case 'weight_check':
      return (
        <ZmCard border={palette.coral}>
          <Text style={s.coralTitle}>{t('Please check the new weight')}</Text>
          <Text style={s.body}>
            {t('The packed weight is more than {limit}% off your order. The shop is waiting for you.', {
              limit: text(weightLimit(order)),
            })}
          </Text>
          <BtnFull
            label={t('Check and decide')}
            kind="accept"
            onPress={() =>
              reloadOn(
                pushForResult<boolean>('WeightCheck', { id, handoff: putHandoff(order) }),
                reload,
                isShown,
              )
            }
          />
        </ZmCard>
      );
    // The code is split into boxes for the eye, while the accessibility label carries it whole
    // together with its title.
    case 'delivery_otp':
      return (
        <ZmCard fill={palette.paleTeal} border={palette.softTealLine}>
          <Text style={s.tealTitle}>{t('Delivery OTP')}</Text>
          <CodeBoxes
            code={text(order.delivery_otp)}
            accessibilityLabel={`${t('Delivery OTP')} ${text(order.delivery_otp)}`}
            style={s.otpRow}
          />
          <Text style={s.note}>
            {t('Give this code to the delivery person only after you receive your order.')}
          </Text>
        </ZmCard>
      );
    case 'call_and_help':
      return (
        <View style={s.twoButtons}>
          <View style={s.half}>
            <BtnFull
              label={t('Call shop')}
              kind="reject"
              onPress={() => void callPhone(isShown, text(vendor?.phone))}
            />
          </View>
          <View style={s.half}>
            <BtnFull label={t('Help')} kind="reject" onPress={() => void openSupport(isShown)} />
          </View>
        </View>
      );
    case 'rate':
      return (
        <BtnFull
          label={t('Rate this order')}
          kind="accept"
          onPress={() => reloadOn(showRateSheet(order, isShown), reload, isShown)}
        />
      );
    case 'vendor_reply':
      return (
        <ZmCard fill={palette.paleTeal} border={palette.softTealLine}>
          <Text style={s.replyTitle}>{t('{shop} replied', { shop })}</Text>
          <Text style={s.reply}>{text(order.vendor_reply)}</Text>
        </ZmCard>
      );
    case 'complaint':
      // Falls back to an empty record so that the card can read its fields without checking for
      // null.
      return <ComplaintCard complaint={asRecord(order.complaint) ?? {}} />;
    case 'report_problem':
      return (
        <TextLink
          text={t('Problem with this order? Report it')}
          color={palette.coral}
          underline
          onPress={() => {
            // The complaint form is for delivered orders; in any other state the same link leads
            // to support, which reports no result and so triggers no reload.
            if (order.status !== 'delivered') void openSupport(isShown);
            else
              reloadOn(
                pushForResult<boolean>('ReportProblem', { id, handoff: putHandoff(order) }),
                reload,
                isShown,
              );
          }}
        />
      );
    case 'history':
      // Uses replace rather than push, so the history takes the place of this screen instead of
      // stacking on top of it.
      return (
        <TextLink text={t('See order history')} color={palette.grey} onPress={() => replace('History')} />
      );
  }
}

function ComplaintCard({ complaint }: { complaint: Readonly<Record<string, unknown>> }): ReactElement {
  const s = useScaled(styles);
  // A complaint the shop has replied to still counts as open and keeps the coral border; any other
  // status gets the plain one.
  const open = complaint.status === 'open' || complaint.status === 'replied';
  // Empty replies and notes are left out of the card. The refund is compared as a number because
  // it may arrive as text: '50.00' is above 0 and shows as ₹50 refunded.
  const response = text(complaint.vendor_response);
  const note = text(complaint.admin_note);
  return (
    <ZmCard border={open ? palette.coral : palette.hairline}>
      <View style={s.complaintTop}>
        <Text style={s.complaintReason}>
          {t('Your complaint: {reason}', { reason: t(text(complaint.reason_label)) })}
        </Text>
        <Text style={s.complaintStatus}>{t(text(complaint.status_label))}</Text>
      </View>
      {response !== '' ? (
        <Text style={s.complaintLine}>{t('Shop: {reply}', { reply: response })}</Text>
      ) : null}
      {toD(complaint.refund_amount) > 0 ? (
        <Text style={s.refunded}>{t('{amount} refunded', { amount: rupee(complaint.refund_amount) })}</Text>
      ) : null}
      {note !== '' ? <Text style={s.complaintLine}>{t('Zelmora: {note}', { note })}</Text> : null}
    </ZmCard>
  );
}
