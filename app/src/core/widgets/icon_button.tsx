import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../platform/icons';
import { palette, useScale, useScaled, type Scale } from '../theme';
import { minTargetSlop, Tap } from './tap';

const styles = ({ px }: Scale) =>
  StyleSheet.create({
    plain: { padding: px(6) },
    round: { backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
    bordered: { borderWidth: 1, borderColor: palette.hairline },
  });

// Padding of the plain look on each side, in design units.
const plainPad = 6;

/** `plain`: the bare icon; `round`: on a white disc; `bordered`: on a white disc with a hairline. */
export type IconButtonLook = 'plain' | 'round' | 'bordered';

interface IconButtonBase {
  /** The accessible name, read by screen readers and by the tests. */
  label: string;
  onPress?: () => void;
  /** The icon's (or glyph's) size in design units. */
  size: number;
  color?: string;
  /** Drawn over the button, e.g. a `CountBadge`. */
  children?: ReactNode;
}

/** An icon of the set, or a text glyph such as "×" where the set has none with that look. */
type Mark = { icon: IconName; glyph?: never } | { glyph: string; icon?: never };

/** A round look has a diameter, in design units. */
type Shape = { look?: 'plain'; side?: never } | { look: 'round' | 'bordered'; side: number };

export type IconButtonProps = IconButtonBase & Mark & Shape;

/** A button that is only an icon; its touch area reaches at least 44 × 44 whatever it draws. */
export function IconButton(props: IconButtonProps): ReactElement {
  const { label, onPress, size, color = palette.ink, children } = props;
  const { px, fig } = useScale();
  const s = useScaled(styles);
  const box = props.look === 'round' || props.look === 'bordered' ? px(props.side) : px(size + 2 * plainPad);
  const shape =
    props.look === 'round' || props.look === 'bordered'
      ? [s.round, { width: box, height: box, borderRadius: box / 2 }, props.look === 'bordered' && s.bordered]
      : s.plain;
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={minTargetSlop(box, box)}
      style={shape}
    >
      {props.icon !== undefined ? (
        <Icon name={props.icon} size={px(size)} color={color} />
      ) : (
        <Text style={fig(size, { c: color, h: 1 })}>{props.glyph}</Text>
      )}
      {children}
    </Tap>
  );
}
