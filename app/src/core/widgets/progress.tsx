/*
 * Draws a track holding either a bar sized to the done share or a segment that runs across it in a
 * loop, depending on whether a value is given. Layout measures the track, the loop drives one
 * animated number from 0 to 1, and interpolation turns both into the segment's offset. The same
 * choice decides what is announced: busy with no current value, or a rounded percentage.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { palette, useScale } from '../theme';
import { announced } from './announced';

export interface LinearProgressProps {
  /** Done share from 0 to 1; without it the bar runs back and forth (an action of unknown length). */
  value?: number;
  /** Design units; the parent's width unless given. */
  width?: number;
  /** Design units. */
  height?: number;
  color?: string;
  accessibilityLabel?: string;
}

// Share of the track the running segment covers while the length is unknown.
const runnerShare = 0.4;

/** A thin progress bar with rounded ends. */
export function LinearProgress({
  value,
  width,
  height = 4,
  color = palette.teal,
  accessibilityLabel,
}: LinearProgressProps): ReactElement {
  const { px } = useScale();
  // Stays 0 until the first layout. The runner's offset needs real pixels: on a track 200 wide it
  // goes from -80, just hidden on the left, to 200, just past the right edge.
  const [trackWidth, setTrackWidth] = useState(0);
  // Created once per mounted bar, so re-renders neither replace nor reset it.
  const [run] = useState(() => new Animated.Value(0));
  const running = value === undefined;

  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Ends the loop when a value arrives or the bar unmounts.
    return () => loop.stop();
  }, [run, running]);

  // Clamped, so 1.3 fills the track and is announced as 100, and -0.2 leaves it empty.
  const done = Math.min(1, Math.max(0, value ?? 0));
  const bar = { height: px(height), borderRadius: px(height) / 2, backgroundColor: color };
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      {...announced({
        busy: running,
        range: { min: 0, max: 100, now: running ? undefined : Math.round(done * 100) },
      })}
      onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
      style={[
        styles.track,
        { height: px(height), borderRadius: px(height) / 2 },
        width === undefined ? null : { width: px(width) },
      ]}
    >
      {running ? (
        <Animated.View
          style={[
            bar,
            {
              width: `${runnerShare * 100}%`,
              transform: [
                {
                  translateX: run.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-runnerShare * trackWidth, trackWidth],
                  }),
                },
              ],
            },
          ]}
        />
      ) : (
        <View style={[bar, { width: `${done * 100}%` }]} />
      )}
    </View>
  );
}

/**
 * The clipping hides the runner while its offset lies outside the track.
 */
const styles = StyleSheet.create({
  track: { overflow: 'hidden', backgroundColor: palette.paleTeal },
});
