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
  });

export interface SettingRowProps {
  title: string;
  value?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  chevron?: boolean;
  last?: boolean;
}

/** One row of a settings list: title, then the value, a control or a chevron at the end. */
export function SettingRow({
  title,
  value,
  trailing,
  onPress,
  chevron = false,
  last = false,
}: SettingRowProps): ReactElement {
  const s = useScaled(styles);
  return (
    <Tap
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={value ? `${title}, ${value}` : title}
      style={[s.row, !last && s.divided]}
    >
      <Text style={s.title}>{title}</Text>
      {value ? (
        <Text style={s.value} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      ) : null}
      {trailing}
      {chevron ? <Text style={s.chevron}>›</Text> : null}
    </Tap>
  );
}
