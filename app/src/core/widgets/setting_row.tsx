import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette, useScaled, type Scale } from '../theme';
import { Tap } from './tap';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    row: { minHeight: px(51), flexDirection: 'row', alignItems: 'center', paddingVertical: px(15) },
    divided: { borderBottomWidth: 1, borderBottomColor: palette.hairline },
    title: { ...fig(15), flex: 1 },
    value: { ...fig(13.5, { c: palette.grey }), textAlign: 'right', maxWidth: px(190), marginLeft: px(10) },
    chevron: { ...fig(18, { c: palette.lightGrey, h: 1 }), marginLeft: px(8) },
    selectedTitle: { ...fig(15, { w: 600, c: palette.teal }), flex: 1 },
    check: { ...fig(17, { w: 700, c: palette.teal, h: 1 }), marginLeft: px(8) },
  });

export interface SettingRowProps {
  title: string;
  value?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  chevron?: boolean;
  last?: boolean;
  /**
   * Makes the row one choice of a list (a language, a payment method): announced as a radio button,
   * drawn in teal with a check mark when selected.
   */
  selected?: boolean;
  /** What the trailing view says (a switch's state, a count), read with the row's title. */
  trailingLabel?: string;
}

/** One row of a settings list: title, then the value, a control or a chevron at the end. */
export function SettingRow({
  title,
  value,
  trailing,
  onPress,
  chevron = false,
  last = false,
  selected,
  trailingLabel,
}: SettingRowProps): ReactElement {
  const s = useScaled(styles);
  const choice = selected !== undefined;
  const name = [title, value, trailingLabel].filter(Boolean).join(', ');
  return (
    <Tap
      onPress={onPress}
      accessibilityRole={choice ? 'radio' : onPress ? 'button' : undefined}
      accessibilityState={choice ? { checked: selected } : undefined}
      accessibilityLabel={name}
      style={[s.row, !last && s.divided]}
    >
      <Text style={selected ? s.selectedTitle : s.title}>{title}</Text>
      {value ? (
        <Text style={s.value} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      ) : null}
      {trailing}
      {selected ? <Text style={s.check}>✓</Text> : null}
      {chevron ? <Text style={s.chevron}>›</Text> : null}
    </Tap>
  );
}
