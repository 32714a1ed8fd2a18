import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { palette, useScale, useScaled, type Scale } from '../theme';
import { Tap } from './tap';

// A file of its own: Animated brings React Native's list views with it on the web, and the sign-in
// screen, which has fields but no switch, is drawn before those are loaded.

export interface ZmSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** What the switch turns on and off; screen readers announce it with the state. */
  accessibilityLabel: string;
}

const trackWidth = 46;
const knob = 20;
const trackInset = 3.5;

const switchStyles = ({ px }: Scale) =>
  StyleSheet.create({
    track: { width: px(trackWidth), height: px(27), borderRadius: px(14), padding: px(trackInset) },
    knob: { width: px(knob), height: px(knob), borderRadius: px(knob / 2), backgroundColor: palette.white },
  });

/** Shows `value` only: it moves when its owner re-renders it with the new value. */
export function ZmSwitch({ value, onChanged, accessibilityLabel }: ZmSwitchProps): ReactElement {
  const { px } = useScale();
  const s = useScaled(switchStyles);
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  const target = useRef(value);
  useEffect(() => {
    // A switch that mounts already in place has nothing to slide: a list of them would animate for nothing.
    if (target.current === value) return;
    target.current = value;
    const move = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [position, value]);

  const travel = px(trackWidth - 2 * trackInset - knob);
  return (
    <Tap
      onPress={() => onChanged(!value)}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
    >
      <Animated.View
        style={[
          s.track,
          {
            backgroundColor: position.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.line, palette.teal],
            }),
          },
        ]}
      >
        <Animated.View
          style={[
            s.knob,
            {
              transform: [
                { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, travel] }) },
              ],
            },
          ]}
        />
      </Animated.View>
    </Tap>
  );
}
