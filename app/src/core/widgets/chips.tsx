/*
 * Draws selectable chips, alone or flowing into rows. Both components are controlled: the caller
 * decides what is selected, and a tap only reports back, so nothing changes on screen until the
 * caller renders again with a new selection.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, useScale, useScaled, type Scale } from '../theme';
import { minTarget, minTargetSlop, Tap } from './tap';

const styles = ({ px }: Scale) =>
  StyleSheet.create({
    chip: {
      // As wide as its text also where the parent stretches its children (a column).
      alignSelf: 'flex-start',
      height: px(31),
      paddingHorizontal: px(13),
      borderRadius: px(18),
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    large: { height: px(35), paddingHorizontal: px(15) },
    on: { backgroundColor: palette.teal, borderColor: palette.teal },
    off: { backgroundColor: palette.white, borderColor: palette.softTealLine },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: px(9) },
  });

export interface ZmChipProps {
  label: string;
  selected: boolean;
  large?: boolean;
  onPress?: () => void;
}

/**
 * The height passed to minTargetSlop repeats the 31 and 35 from the styles. Change them together,
 * or the touch area is worked out for a chip of another size.
 */
export function ZmChip({ label, selected, large = false, onPress }: ZmChipProps): ReactElement {
  const { px, fig } = useScale();
  const s = useScaled(styles);
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      pressed={selected}
      hitSlop={minTargetSlop(minTarget, px(large ? 35 : 31))}
      style={[s.chip, large && s.large, selected ? s.on : s.off]}
    >
      <Text style={fig(large ? 13.5 : 13, { c: selected ? palette.white : palette.ink })}>{label}</Text>
    </Tap>
  );
}

export interface ChipWrapProps {
  /**
   * Chips are keyed by position, so repeated labels are allowed.
   */
  labels: readonly string[];
  /**
   * Asked for each index on every render, so it should be cheap; it may accept several indexes or
   * none.
   */
  isSelected: (index: number) => boolean;
  onTap: (index: number) => void;
  large?: boolean;
}

/** Chips flowing into rows. */
export function ChipWrap({ labels, isSelected, onTap, large = false }: ChipWrapProps): ReactElement {
  const s = useScaled(styles);
  return (
    <View style={s.wrap}>
      {labels.map((label, i) => (
        <ZmChip key={i} label={label} selected={isSelected(i)} large={large} onPress={() => onTap(i)} />
      ))}
    </View>
  );
}
