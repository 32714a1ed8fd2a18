/*
 * Lets a customer file a complaint about one order: a required reason, free text and up to three
 * photos. The screen takes the order from a handoff or from the server and shows the form once it
 * has a record. The form keeps its entries in local state; its send action checks the reason, gets
 * a request key for the content, sends, and then closes. Steps that follow an await ask isShown
 * first, so a form already left is neither updated nor popped.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  complaintLimit,
  fetchOrder,
  sendComplaint,
  type ComplaintReason,
  type OrderRecord,
} from '../../core/api';
import { t } from '../../core/i18n';
import type { PhotoFile } from '../../core/platform/http';
import { asRecord, text } from '../../core/records';
import { RequestKeys } from '../../core/request_keys';
import { palette, useScale, useScaled, type Scale } from '../../core/theme';
import {
  BtnFull,
  ChipWrap,
  FieldLabel,
  FormScroll,
  KeyboardRoom,
  NotifBanner,
  PaperHead,
  PhotoSlot,
  pickPhoto,
  toast,
  useScrollEnd,
  useStillShown,
  ZmField,
  ZmPicture,
} from '../../core/widgets';
import { useAction } from '../../core/screen_action';
import { useLoad } from '../../core/screen_load';
import { takeHandoff } from '../../navigation/handoff';
import { usePop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/routes';
import { OrderLoading } from './order_loading';

/** The reasons in the order they are offered; the key is what is sent. */
export const complaintReasons: readonly { key: ComplaintReason; label: string }[] = [
  { key: 'not_fresh', label: 'Not fresh' },
  { key: 'wrong_weight', label: 'Wrong weight' },
  { key: 'wrong_cut', label: 'Wrong cut' },
  { key: 'missing_item', label: 'Missing item' },
  { key: 'other', label: 'Other' },
];

/**
 * Applied in two places: the add slot disappears at this count, and _pick checks it again when a
 * photo arrives.
 */
const maxPhotos = 3;

const styles = ({ px }: Scale) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.page },
    form: { paddingHorizontal: px(20), paddingTop: px(12), rowGap: px(16) },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: px(10.5) },
    preview: {
      width: px(95),
      height: px(95),
      borderRadius: px(14),
      overflow: 'hidden',
      backgroundColor: palette.paleTeal,
    },
  });

function ReportProblem({ order }: { order: OrderRecord }): ReactElement {
  const s = useScaled(styles);
  const { px } = useScale();
  const pop = usePop();
  const isShown = useStillShown();
  const end = useScrollEnd(px(30));
  const [reason, setReason] = useState<ComplaintReason | null>(null);
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<readonly PhotoFile[]>([]);

  const _pick = async () => {
    const photo = await pickPhoto(undefined, isShown);
    // The count is checked inside the updater because the list may have grown while the picker was
    // open. With two photos held and two picks pending, the first makes three and the second gets
    // the same array back, so its photo is dropped.
    if (photo && isShown()) setPhotos((picked) => (picked.length < maxPhotos ? [...picked, photo] : picked));
  };

  // Built by the initializer once per mounted form and held in state, so repeated sends ask the
  // same RequestKeys object.
  const [requestKeys] = useState(() => new RequestKeys());
  const _send = useAction(async () => {
    // The reason is the one entry the form insists on; without it no key is taken and nothing is
    // sent.
    if (reason === null) {
      toast(t('Choose what went wrong.'));
      return;
    }
    // A description of only spaces goes out as an empty string.
    const fields = { reason, text: description.trim() };
    // Made from the trimmed text and the photo URIs, so extra spaces at the ends do not alter what
    // keyFor is given, while another reason or photo does.
    const key = requestKeys.keyFor({ fields, photos: photos.map((photo) => photo.uri) });
    // If this rejects, the lines below do not run: the form stays open with its reason, text and
    // photos for another try.
    await sendComplaint(Number(order.id), fields, photos, key);
    if (!isShown()) return;
    toast(t('Sent. The shop will reply, and Zelmora support will follow up.'));
    // The true marks a complaint that was sent; the back arrow pops without a value.
    pop(true);
  });

  const shop = text(asRecord(order.vendor)?.shop_name);
  return (
    <View style={s.page}>
      <PaperHead
        overline={t('Order #{code} · {shop}', { code: text(order.code), shop })}
        title={t('Report a problem')}
        onBack={() => pop()}
      />
      <KeyboardRoom>
        <FormScroll contentContainerStyle={[s.form, { paddingBottom: end }]}>
          <View>
            <FieldLabel text={t('What went wrong?')} />
            <ChipWrap
              labels={complaintReasons.map(({ label }) => t(label))}
              isSelected={(i) => complaintReasons[i].key === reason}
              onTap={(i) => setReason(complaintReasons[i].key)}
            />
          </View>
          <ZmField
            label={t('Tell us more')}
            hint={t('The fish smelled bad when we opened the pack.')}
            value={description}
            onChangeText={setDescription}
            minLines={3}
            maxLines={5}
            maxLength={complaintLimit}
          />
          <View>
            <FieldLabel text={t('Photo')} />
            <View style={s.tiles}>
              {photos.map((photo, i) => (
                <View
                  key={i}
                  style={s.preview}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={`${t('Photo')} ${i + 1}`}
                >
                  <ZmPicture uri={photo.uri} style={StyleSheet.absoluteFill} />
                </View>
              ))}
              {photos.length < maxPhotos ? (
                <View style={{ width: px(95) }}>
                  <PhotoSlot label={t('Add')} onPress={() => void _pick()} />
                </View>
              ) : null}
            </View>
          </View>
          <NotifBanner
            text={t('The shop replies first. If it isn’t sorted, Zelmora support decides on a refund.')}
          />
          <BtnFull
            label={t('Send complaint')}
            kind="accept"
            busy={_send.running !== null}
            onPress={() => void _send.run()}
          />
        </FormScroll>
      </KeyboardRoom>
    </View>
  );
}

/** Files a complaint about a delivered order; closes with true once the server has it. */
export function ReportProblemScreen({ route }: ScreenProps<'ReportProblem'>): ReactElement {
  const { id, handoff } = route.params;
  // The handoff is taken inside a function, so rendering the screen does not itself take it; the
  // hook asks for it as the starting value.
  const { value, error, reload } = useLoad<OrderRecord>(() => fetchOrder(id), {
    initial: () => takeHandoff(handoff),
  });
  // A value wins over an error, so a load that fails while an order is held leaves the form and
  // its entries in place.
  return value ? <ReportProblem order={value} /> : <OrderLoading error={error} reload={reload} />;
}
