/*
 * Supplies the building blocks of the checkout form: white sections, captions, the delivery or
 * pickup destination, the payment options and the note. The parts hold no state of their own:
 * values come in as props, a tap or an edit goes out through a callback, and the parent's redraw
 * shows the result. Functions with a leading underscore can be called inline in JSX and hand over
 * to a component, which is where the hooks for scaled styles run.
 */
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { noteLimit, type AddressRecord, type PaymentMethod } from '../../core/api';
import { t } from '../../core/i18n';
import { text } from '../../core/records';
import { palette, useScale, useScaled, type Scale } from '../../core/theme';
import { ChoiceGroup, OneLineField, Tap } from '../../core/widgets';
import { paymentMethods } from './cart_figures';
import { slotLines } from './pickup_slots';

/**
 * Selected and unselected chips share the same border width and padding and differ in colour
 * alone, so choosing one doesn't move its neighbours.
 */
const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    white: { backgroundColor: palette.white, marginTop: px(8) },
    caption: { ...fig(12, { w: 700, c: palette.grey, ls: 0.6 }), marginBottom: px(10) },
    body: fig(14),
    bold: fig(14, { w: 700 }),
    sub: { ...fig(12.5, { c: palette.grey, h: 1.4 }), marginTop: px(3) },
    pickupNote: { marginBottom: px(12) },
    destination: { flexDirection: 'row', alignItems: 'center', columnGap: px(12) },
    fill: { flex: 1 },
    outline: {
      borderWidth: 1,
      borderColor: palette.teal,
      borderRadius: px(10),
      paddingHorizontal: px(12),
      paddingVertical: px(6),
    },
    outlineText: fig(13, { w: 700, c: palette.teal }),
    strip: { height: px(66), marginTop: px(2) },
    stripRow: { flexDirection: 'row', columnGap: px(9), alignItems: 'stretch' },
    chip: {
      minWidth: px(84),
      borderRadius: px(12),
      borderWidth: 1,
      paddingHorizontal: px(12),
      justifyContent: 'center',
      alignItems: 'center',
    },
    chipOn: { backgroundColor: palette.teal, borderColor: palette.teal },
    chipOff: { backgroundColor: palette.white, borderColor: palette.hairline },
    paymentRow: { flexDirection: 'row', alignItems: 'center', columnGap: px(12), paddingVertical: px(9) },
    radio: {
      width: px(20),
      height: px(20),
      borderRadius: px(10),
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioDot: { width: px(10), height: px(10), borderRadius: px(5), backgroundColor: palette.teal },
  });

/** A full-width white section with 8 units of space above it. */
export function _white(
  child: ReactNode,
  padding: { horizontal?: number; vertical?: number } = {},
): ReactElement {
  // Returns an element instead of calling hooks here. Callers may therefore use it conditionally,
  // as the checkout does for the advance hint, without upsetting the order of their own hooks.
  return <WhiteSection padding={padding}>{child}</WhiteSection>;
}

function WhiteSection({
  children,
  padding,
}: {
  children: ReactNode;
  padding: { horizontal?: number; vertical?: number };
}): ReactElement {
  // Each side of the padding falls back separately, to 20 horizontal and 13 vertical. Because of
  // `??`, an explicit 0 is kept: { vertical: 0 } gives 20 and 0.
  const s = useScaled(styles);
  const { paddingOf } = useScale();
  return (
    <View
      style={[s.white, paddingOf({ horizontal: padding.horizontal ?? 20, vertical: padding.vertical ?? 13 })]}
    >
      {children}
    </View>
  );
}

export function Caption({ text: caption }: { text: string }): ReactElement {
  const s = useScaled(styles);
  return <Text style={s.caption}>{caption}</Text>;
}

/**
 * A plain call for use within JSX; the hook for the styles runs in the component it creates.
 */
export function _outlineButton(label: string, onTap: () => void): ReactElement {
  return <OutlineButton label={label} onTap={onTap} />;
}

function OutlineButton({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  const s = useScaled(styles);
  return (
    <Tap onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={s.outline}>
      <Text style={s.outlineText}>{label}</Text>
    </Tap>
  );
}

/**
 * Works with and without an address: null turns the name into a prompt, hides the second line and
 * changes the button from "Change" to "Add". Both buttons run the same callback.
 */
export function DeliveryDestination({
  address,
  onAddress,
}: {
  address: AddressRecord | null;
  onAddress: () => void;
}): ReactElement {
  const s = useScaled(styles);
  // The second address line comes first, and empty parts are dropped so no stray comma appears.
  // With line2 "A" and line1 "B" this gives "A, B"; with line1 empty it gives "A". If both are
  // empty the row below is not drawn.
  const lines = address
    ? [text(address.line2), text(address.line1)].filter((part) => part !== '').join(', ')
    : '';
  return (
    <View style={s.destination}>
      <View style={s.fill}>
        <Text style={s.body}>
          {`${t('Deliver to')}: `}
          <Text style={s.bold}>{address ? text(address.label) : t('Add delivery address')}</Text>
        </Text>
        {lines !== '' ? (
          <Text style={s.sub} numberOfLines={2}>
            {lines}
          </Text>
        ) : null}
      </View>
      {_outlineButton(address ? t('Change') : t('Add'), onAddress)}
    </View>
  );
}

/**
 * `chosen` is null for ASAP and otherwise expected to match one of `options`. A time outside the
 * list would leave no chip checked, so the caller passes the choice after comparing it with the
 * current offer.
 */
export interface SlotPickerProps {
  now: Date;
  options: readonly Date[];
  chosen: Date | null;
  onChoose: (slot: Date | null) => void;
}

/**
 * The picker's props travel as one object and are handed on untouched, so this part needs no
 * knowledge of how times are chosen.
 */
export function PickupDestination({ shop, picker }: { shop: string; picker: SlotPickerProps }): ReactElement {
  const s = useScaled(styles);
  return (
    <View>
      <Text style={s.body}>
        {`${t('Pick up from')}: `}
        <Text style={s.bold}>{shop}</Text>
      </Text>
      <Text style={[s.sub, s.pickupNote]}>
        {t("Pre-cut & self-pickup — we'll notify you when it's packed and ready.")}
      </Text>
      <Caption text={t('PICKUP TIME')} />
      <SlotPicker {...picker} />
    </View>
  );
}

/** `_slotPicker`: "ASAP" and the times on offer, as a row of two-line chips. */
function SlotPicker({ now, options, chosen, onChoose }: SlotPickerProps): ReactElement {
  const s = useScaled(styles);
  const { fig } = useScale();
  // A local function rather than a component, so ASAP and the timed chips share one layout and the
  // styles read above. `slot` is what a tap reports, null for ASAP. The spoken label joins the two
  // lines with a space: "Today" and "8:30 PM" become "Today 8:30 PM", the text the tests search
  // for.
  const chip = (key: string, upper: string, lower: string, selected: boolean, slot: Date | null) => (
    <Tap
      key={key}
      onPress={() => onChoose(slot)}
      accessibilityRole="radio"
      accessibilityLabel={`${upper} ${lower}`}
      accessibilityState={{ checked: selected }}
      style={[s.chip, selected ? s.chipOn : s.chipOff]}
    >
      <Text style={fig(11.5, { w: 600, c: selected ? palette.white : palette.grey })}>{upper}</Text>
      <Text style={fig(14, { w: 700, c: selected ? palette.white : palette.teal })}>{lower}</Text>
    </Tap>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.strip}>
      <ChoiceGroup kind="radiogroup" label={t('PICKUP TIME')} style={s.stripRow}>
        {chip('asap', t('ASAP'), t('When ready'), chosen === null, null)}
        {options.map((slot) => {
          // The day name is relative to `now`, so the same slot reads "Tomorrow" one day and
          // "Today" the next.
          const { day, time } = slotLines(slot, now);
          // Times are compared by their milliseconds because two Date objects for the same moment
          // are not equal under ===, and the list is built anew on each redraw of the checkout. If
          // no time is chosen the left side is undefined and matches none of them. The same number
          // serves as the key, so the times in `options` have to be distinct.
          return chip(String(slot.getTime()), day, time, chosen?.getTime() === slot.getTime(), slot);
        })}
      </ChoiceGroup>
    </ScrollView>
  );
}

/** `_radio`: the circular mark of a payment option. */
function Radio({ selected }: { selected: boolean }): ReactElement {
  // Purely a drawing: the role and the checked state sit on the row around it, so a screen reader
  // meets one control per option.
  const s = useScaled(styles);
  return (
    <View style={[s.radio, { borderColor: selected ? palette.teal : palette.line }]}>
      {selected ? <View style={s.radioDot} /> : null}
    </View>
  );
}

/**
 * Lets the payment rows place the mark with a simple call, while the hook stays inside the
 * component.
 */
export function _radio(selected: boolean): ReactElement {
  return <Radio selected={selected} />;
}

/**
 * The rows follow the order of `paymentMethods`. What goes out through `onSelect` is the method's
 * key; its label is translated here, while drawing, and serves as both visible text and spoken
 * label. Tapping the selected row reports the same key again, so there is no way to end up with no
 * method.
 */
export function PaymentChoice({
  selected,
  onSelect,
}: {
  selected: PaymentMethod;
  onSelect: (method: PaymentMethod) => void;
}): ReactElement {
  const s = useScaled(styles);
  return (
    <ChoiceGroup kind="radiogroup" label={t('PAYMENT METHOD')}>
      <Caption text={t('PAYMENT METHOD')} />
      {paymentMethods.map(({ key, label }) => (
        <Tap
          key={key}
          onPress={() => onSelect(key)}
          accessibilityRole="radio"
          accessibilityLabel={t(label)}
          accessibilityState={{ checked: key === selected }}
          style={s.paymentRow}
        >
          {_radio(key === selected)}
          <Text style={key === selected ? s.bold : s.body}>{t(label)}</Text>
        </Tap>
      ))}
    </ChoiceGroup>
  );
}

/**
 * The translated caption doubles as the field's spoken label, so the two can't drift apart. Text
 * is passed on exactly as typed, with spaces kept, and `noteLimit` stops the input at its maximum
 * length.
 */
export function NoteField({
  value,
  onChange,
}: {
  value: string;
  onChange: (note: string) => void;
}): ReactElement {
  const caption = t('NOTE FOR THE SHOP (OPTIONAL)');
  return (
    <View>
      <Caption text={caption} />
      <OneLineField
        hint={t('e.g. Please clean well, cooking curry today')}
        accessibilityLabel={caption}
        value={value}
        onChange={onChange}
        maxLength={noteLimit}
      />
    </View>
  );
}
