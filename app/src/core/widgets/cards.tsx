/*
 * Provides the bordered card and the pieces shown on or in it: pills, bill lines, notices and a
 * dashed frame. The notice widgets are built on ZmCard and choose only its colours and spacing, so
 * a change to the card's shape or press handling reaches them too. Spacing props are in design
 * units and are scaled when rendering. Nothing here holds state; what is unread, bold or tappable
 * comes from the caller.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, useScale, useScaled, type Scale } from '../theme';
import type { Edges } from './layout';
import { Tap } from './tap';

/**
 * The card style sets a border width but no colours; ZmCard adds those per use. Border widths and
 * the divider's height are not passed through px, so they stay the same at any scale.
 */
const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: px(14) },
    pill: {
      alignSelf: 'flex-start',
      borderRadius: px(14),
      paddingHorizontal: px(12),
      paddingVertical: px(5),
    },
    billRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: px(10) },
    billLabel: { flex: 1 },
    divider: { height: 1, backgroundColor: palette.hairline, marginVertical: px(8) },
    bannerText: fig(13, { c: palette.slate, h: 1.45 }),
    notifRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: px(12) },
    notifIcon: {
      width: px(35),
      height: px(35),
      borderRadius: px(17.5),
      borderWidth: 1,
      borderColor: palette.hairline,
      backgroundColor: palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    notifText: { flex: 1 },
    notifTop: { flexDirection: 'row', alignItems: 'flex-start', columnGap: px(8) },
    notifTitle: { ...fig(14, { w: 700 }), flex: 1 },
    notifTime: fig(12.5, { c: palette.grey }),
    notifBody: { ...fig(13, { c: palette.grey, h: 1.45 }), marginTop: px(3) },
    dashed: {
      borderRadius: px(14),
      borderWidth: 1.1,
      borderStyle: 'dashed',
      borderColor: palette.softTealLine,
      overflow: 'hidden',
    },
  });

export interface ZmCardProps {
  children?: ReactNode;
  /** Design units; 15 on every side unless given. */
  padding?: Edges;
  margin?: Edges;
  fill?: string;
  border?: string;
  /**
   * Its presence turns the card into a button.
   */
  onPress?: () => void;
  /**
   * Used only together with onPress; a card without an action ignores it.
   */
  accessibilityLabel?: string;
}

export function ZmCard({
  children,
  padding = 15,
  margin,
  fill = palette.white,
  border = palette.hairline,
  onPress,
  accessibilityLabel,
}: ZmCardProps): ReactElement {
  const { paddingOf, marginOf } = useScale();
  const s = useScaled(styles);
  // Later entries win, so the caller's padding and margin are applied after the base card style.
  const style = [
    s.card,
    { backgroundColor: fill, borderColor: border },
    paddingOf(padding),
    marginOf(margin),
  ];
  // A card without an action is a plain View, so it is not announced as a button.
  if (!onPress) return <View style={style}>{children}</View>;
  return (
    <Tap onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={style}>
      {children}
    </Tap>
  );
}

export interface PillProps {
  text: string;
  color: string;
  /**
   * The text size in design units; the padding and corner radius do not follow it.
   */
  size: number;
  fill?: string;
}

/**
 * The default white fill is meant for a tinted background; on a white card only the text would
 * show.
 */
export function Pill({ text, color, size, fill = palette.white }: PillProps): ReactElement {
  const { fig } = useScale();
  const s = useScaled(styles);
  return (
    <View style={[s.pill, { backgroundColor: fill }]}>
      <Text style={fig(size, { w: 600, c: color })}>{text}</Text>
    </View>
  );
}

export interface BillRowProps {
  label: string;
  value: string;
  bold?: boolean;
  green?: boolean;
  /**
   * Makes only the value heavy and leaves the label as it is.
   */
  boldValue?: boolean;
  size?: number;
  /** Design units above and below. */
  padding?: number;
}

/** One line of a bill; bold wins over green. */
export function BillRow({
  label,
  value,
  bold = false,
  green = false,
  boldValue = false,
  size = 14,
  padding = 4,
}: BillRowProps): ReactElement {
  const { px, fig } = useScale();
  const s = useScaled(styles);
  // Bold is tested first, so a row that is both bold and green gets the default text colour. Green
  // on its own is also drawn at weight 700.
  const look = bold ? fig(size, { w: 700 }) : green ? fig(size, { w: 700, c: palette.green }) : fig(size);
  // The colour is carried over from the row's look, so a green row with boldValue keeps its green
  // value. On rows already bold or green the flag changes nothing, as the weight is 700 anyway.
  const valueLook = boldValue ? fig(size, { w: 700, c: look.color as string }) : look;
  return (
    <View style={[s.billRow, { paddingVertical: px(padding) }]}>
      <Text style={[look, s.billLabel]}>{label}</Text>
      <Text style={valueLook}>{value}</Text>
    </View>
  );
}

export function BillDivider(): ReactElement {
  const s = useScaled(styles);
  return <View style={s.divider} />;
}

/**
 * Uses the same tint and outline as an unread NotifCard, but never takes a press.
 */
export function NotifBanner({ text, margin }: { text: string; margin?: Edges }): ReactElement {
  const s = useScaled(styles);
  return (
    <ZmCard fill={palette.paleTeal} border={palette.softTealLine} margin={margin}>
      <Text style={s.bannerText}>{text}</Text>
    </ZmCard>
  );
}

export interface NotifCardProps {
  icon: ReactNode;
  title: string;
  body: string;
  time: string;
  unread: boolean;
  onPress?: () => void;
}

/**
 * Unread changes only the fill and the outline, so a card keeps its size and position when it is
 * marked as read. The title takes the free width and wraps, which keeps the time at the right
 * edge.
 */
export function NotifCard({ icon, title, body, time, unread, onPress }: NotifCardProps): ReactElement {
  const s = useScaled(styles);
  return (
    <ZmCard
      fill={unread ? palette.paleTeal : palette.white}
      border={unread ? palette.softTealLine : palette.hairline}
      padding={{ horizontal: 15, top: 15, bottom: 17 }}
      margin={{ bottom: 11 }}
      onPress={onPress}
    >
      <View style={s.notifRow}>
        <View style={s.notifIcon}>{icon}</View>
        <View style={s.notifText}>
          <View style={s.notifTop}>
            <Text style={s.notifTitle}>{title}</Text>
            <Text style={s.notifTime}>{time}</Text>
          </View>
          <Text style={s.notifBody}>{body}</Text>
        </View>
      </View>
    </ZmCard>
  );
}

/** The child clipped to a rounded box with a dashed soft teal outline. */
export function DashedBox({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const s = useScaled(styles);
  // The caller's style comes last, so it can override the outline, the radius or even the
  // clipping.
  return <View style={[s.dashed, style]}>{children}</View>;
}
