/*
 * Draws a dashed white tile with a plus above a caption, the whole of it one tappable button. The
 * caption doubles as the accessible name, so the plus is left out of that name.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette, useScaled, type Scale } from '../theme';
import { DashedBox } from './cards';
import { Tap } from './tap';

/**
 * Takes the scale so that heights, gaps and type sizes follow it together; useScaled supplies it
 * in the component.
 */
const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    box: { height: px(95), backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
    plus: fig(15, { w: 700, c: palette.teal }),
    label: { ...fig(12.5, { c: palette.grey }), marginTop: px(3), textAlign: 'center' },
  });

/** The empty tile that adds a photo. */
export function PhotoSlot({ label, onPress }: { label: string; onPress?: () => void }): ReactElement {
  const s = useScaled(styles);
  return (
    <Tap onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <DashedBox style={s.box}>
        <Text style={s.plus}>+</Text>
        <Text style={s.label}>{label}</Text>
      </DashedBox>
    </Tap>
  );
}
