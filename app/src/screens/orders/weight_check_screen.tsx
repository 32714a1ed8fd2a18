/*
 * Shows how the packed weight of an order differs from what was ordered and sends back the
 * customer's choice to accept or cancel. The exported screen loads the order, or starts from a
 * record handed over by navigation, and mounts the body once there is one, so the body can work
 * out its figures without guarding against a missing order. The weight_figures helpers supply the
 * weighed lines, the limit and the bill, and the components here format them. Both buttons run one
 * shared action with true or false, and that argument also tells which button is busy.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  acceptWeight,
  declineWeight,
  fetchOrder,
  type OrderItemRecord,
  type OrderRecord,
} from '../../core/api';
import { rupee } from '../../core/format';
import { t } from '../../core/i18n';
import { asRecord, shortName, text } from '../../core/records';
import { RequestKeys } from '../../core/request_keys';
import {
  BillRow,
  BtnFull,
  confirm,
  openZoomViewer,
  PaperHead,
  palette,
  Tap,
  toast,
  useScale,
  useScaled,
  useScrollEnd,
  useStillShown,
  ZmCard,
  ZmPicture,
  type Scale,
} from '../../core/widgets';
import { useAction } from '../../core/screen_action';
import { useLoad } from '../../core/screen_load';
import { takeHandoff } from '../../navigation/handoff';
import { usePop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/routes';
import { OrderLoading } from './order_loading';
import { _wt, limitLine, limitOf, packedAmount, weighedLines, weightFigures } from './weight_figures';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.page },
    list: { paddingHorizontal: px(20), paddingTop: px(12), rowGap: px(12) },
    subtitle: fig(13, { c: palette.grey, h: 1.45 }),
    name: { ...fig(15, { w: 700 }), marginBottom: px(10) },
    // A caption that wraps (Tamil, Malayalam on a small phone) lifts its own side: the two figures,
    // and the arrow between them, stay on one line.
    compare: { flexDirection: 'row', alignItems: 'flex-end', columnGap: px(10) },
    side: { flex: 1 },
    caption: fig(12, { c: palette.grey }),
    figure: { ...fig(14, { w: 700 }), marginTop: px(2) },
    right: { textAlign: 'right' },
    arrow: fig(18, { c: palette.lightGrey }),
    limit: { ...fig(13, { w: 700 }), marginTop: px(10) },
    photos: { flexDirection: 'row', columnGap: px(11) },
    // Its box gives it the row's half; a flex of its own would let the browser shrink it to its label.
    tile: {
      height: px(99),
      borderRadius: px(14),
      borderWidth: 1,
      borderColor: palette.softTealLine,
      backgroundColor: palette.paleTeal,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    tag: { borderRadius: px(8), paddingHorizontal: px(8), paddingVertical: px(3), alignItems: 'center' },
    tagOnImage: { backgroundColor: 'rgba(225, 238, 238, 0.85)' },
    tagLabel: fig(12.5, { w: 700, c: palette.teal }),
    tagSub: fig(11.5, { c: palette.grey }),
    buttons: { rowGap: px(10), marginTop: px(4) },
  });

/** `_photo`: a pack or scale photo that opens full size; without an address only its label shows. */
function Photo({ url, label, sub }: { url: string; label: string; sub?: string }): ReactElement {
  const s = useScaled(styles);
  // An empty address means there is no photo. The picture and the translucent tag background both
  // hang on this, and the same test below drops the press target, so a missing photo leaves a
  // plain labelled tile with nothing to open.
  const showImage = url !== '';
  const tile = (
    <View style={s.tile}>
      {showImage ? <ZmPicture uri={url} style={StyleSheet.absoluteFill} /> : null}
      <View style={[s.tag, showImage && s.tagOnImage]}>
        <Text style={s.tagLabel}>{label}</Text>
        {sub ? <Text style={s.tagSub}>{sub}</Text> : null}
      </View>
    </View>
  );
  // Both branches put flex: 1 on the wrapper, so the two tiles share the row evenly whether or not
  // they can be pressed.
  if (url === '') return <View style={{ flex: 1 }}>{tile}</View>;
  return (
    // A button, not an image button: the browser has no such role and would announce nothing.
    <Tap
      onPress={() => _zoom(url, label)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ flex: 1 }}
    >
      {tile}
    </Tap>
  );
}

function _zoom(url: string, label: string): void {
  void openZoomViewer(url, label);
}

/** `_item`: what was ordered against what was packed, for one weighed line. */
function WeighedLine({ item, limit }: { item: OrderItemRecord; limit: number }): ReactElement {
  const s = useScaled(styles);
  // The sign is ignored and the limit itself still counts as inside. With a limit of 15,
  // differences of +15 and −12 stay grey, while −15.4 turns coral even though its text reads −15%,
  // since only the text is rounded.
  const verdict = limitLine(item, limit);
  return (
    <ZmCard>
      <Text style={s.name}>{shortName(item)}</Text>
      <View style={s.compare}>
        <View style={s.side}>
          <Text style={s.caption}>{t('You ordered')}</Text>
          <Text style={s.figure}>{`${_wt(item, item.quantity)} · ${rupee(item.line_total)}`}</Text>
        </View>
        <Text style={s.arrow}>→</Text>
        <View style={s.side}>
          <Text style={[s.caption, s.right]}>{t('Packed')}</Text>
          <Text
            style={[s.figure, s.right]}
          >{`${_wt(item, item.actual_quantity)} · ${rupee(packedAmount(item))}`}</Text>
        </View>
      </View>
      <Text style={[s.limit, { color: verdict.above ? palette.coral : palette.grey }]}>{verdict.text}</Text>
    </ZmCard>
  );
}

function WeightCheck({ order }: { order: OrderRecord }): ReactElement {
  const s = useScaled(styles);
  const { px } = useScale();
  const end = useScrollEnd(px(30));
  const pop = usePop();
  const isShown = useStillShown();
  const id = Number(order.id);
  const code = text(order.code);
  const lines = weighedLines(order);
  const limit = limitOf(order);
  // For one line at 400 per kg, a delivery fee of 30 and 430 paid for 1 kg: packed at 1.2 kg, the
  // new total is 510 and the difference 80, so the accept button asks for 80. Packed at 0.8 kg,
  // the total is 350 and the difference −80, shown without its sign as a refund. weighedMore comes
  // from the lines' percentages, not from the difference, and a single line above 0 makes it true.
  const { newTotal, alreadyPaid, difference, weighedMore } = weightFigures(order);

  // The initialiser is passed as a function so one RequestKeys is built on mount and kept across
  // renders. Building it in the body would give each render a fresh one and lose what the earlier
  // one held.
  const [requestKeys] = useState(() => new RequestKeys());
  // Accepting goes straight to the request, while cancelling asks first. The toast and the closing
  // come after the awaited call, so a request that throws reaches neither and the screen stays
  // open for another try.
  const decide = useAction(async (accept: boolean) => {
    if (!accept) {
      const method = text(order.payment_method_short);
      const cancel = await confirm({
        title: t('Cancel #{code}?', { code }),
        body: t('{amount} goes back to your {method}.', {
          amount: rupee(order.total),
          method: method !== '' ? method : t('account'),
        }),
        no: t('Keep order'),
        yes: t('Cancel order'),
        yesColour: palette.coral,
      });
      // Backing out of the question ends the action here, before a key is asked for or anything is
      // sent.
      if (!cancel) return;
    }
    // The decision is the input to the key, so accepting and declining are told apart when keys
    // are handed out.
    const key = requestKeys.keyFor({ accept });
    await (accept ? acceptWeight(id, key) : declineWeight(id, key));
    // The customer may have left while the request ran. Going on would show a toast over another
    // screen and pop a screen that is not this one; the decision itself has already been sent.
    if (!isShown()) return;
    toast(
      accept
        ? t('Thanks! The shop will send your order now.')
        : t('Order cancelled. Your refund is on its way.'),
    );
    pop(true);
  });
  // Three states: undefined when nothing runs, true while accepting, false while declining. That
  // is why the buttons compare with === true and === false; a plain truth test would confuse
  // declining with idle. The running choice marks its own button busy and takes the press handler
  // from the other, so the two decisions cannot be started side by side from here.
  const deciding = decide.running?.[0];
  return (
    <View style={s.page}>
      <PaperHead
        overline={t('Order #{code} · Weight check', { code })}
        title={weighedMore ? t('Your fish weighed more') : t('Your fish weighed less')}
        subtitle={
          <Text style={s.subtitle}>
            {t('{shop} is holding your order until you decide.', {
              shop: text(asRecord(order.vendor)?.shop_name),
            })}
          </Text>
        }
        onBack={() => pop()}
      />
      <ScrollView contentContainerStyle={[s.list, { paddingBottom: end }]}>
        {lines.map((item, i) => (
          <WeighedLine key={i} item={item} limit={limit} />
        ))}
        <View style={s.photos}>
          <Photo url={text(order.pack_photo)} label={t('Pack photo')} />
          <Photo
            url={text(order.scale_photo)}
            label={t('Scale photo')}
            sub={lines.length === 1 ? _wt(lines[0], lines[0].actual_quantity) : undefined}
          />
        </View>
        <ZmCard fill={palette.paleTeal} border={palette.softTealLine}>
          <BillRow label={t('New total')} value={rupee(newTotal)} boldValue size={14} />
          <BillRow label={t('Already paid')} value={rupee(alreadyPaid)} size={14} />
          <BillRow
            label={difference >= 0 ? t('Extra to pay') : t('Refunded to you')}
            value={rupee(Math.abs(difference))}
            bold
            size={15}
          />
        </ZmCard>
        <View style={s.buttons}>
          <BtnFull
            label={
              difference > 0
                ? t('Accept and pay {amount}', { amount: rupee(difference) })
                : t('Accept new weight')
            }
            kind="accept"
            busy={deciding === true}
            onPress={deciding === false ? undefined : () => void decide.run(true)}
          />
          <BtnFull
            label={t('Cancel order, full refund')}
            kind="danger"
            busy={deciding === false}
            onPress={deciding === true ? undefined : () => void decide.run(false)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** The customer's decision on a packed weight beyond the limit; closes with true once the shop has it. */
export function WeightCheckScreen({ route }: ScreenProps<'WeightCheck'>): ReactElement {
  const { id, handoff } = route.params;
  // The handed-over record, when there is one, serves as the starting value, so the order can be
  // drawn without first passing through the loading view. With no value, the loading view gets the
  // error and the reload function to retry with.
  const { value, error, reload } = useLoad<OrderRecord>(() => fetchOrder(id), {
    initial: () => takeHandoff(handoff),
  });
  return value ? <WeightCheck order={value} /> : <OrderLoading error={error} reload={reload} />;
}
