// Android: the fill slides in on the UI thread (a reanimated shared value and style worklet); the
// JS thread only starts it and reads the track's width once.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { TimedFillProps } from './timed_fill.types';

export type { TimedFillProps, TimingCurve } from './timed_fill.types';

/**
 * A track whose fill grows from its left edge over one run of `durationMs` from when it is first
 * shown, along `curve`, and stops at `cap`. The fill keeps its shape (its rounded end) and slides
 * in from the left under the track's clip, while what it shows moves back by as much and so
 * stays fixed to the track.
 */
export function TimedFill({
  durationMs,
  curve,
  cap,
  style,
  fillStyle,
  children,
  testID,
}: TimedFillProps) {
  const [x1, y1, x2, y2] = curve;
  const width = useSharedValue(0);
  const progress = useSharedValue(0);

  // Once, at the first showing: a later duration or curve does not restart the run.
  useEffect(() => {
    progress.value = withTiming(1, {
      duration: Math.max(1, durationMs),
      easing: Easing.bezier(x1, y1, x2, y2),
    });
    return () => cancelAnimation(progress);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  const moving = useAnimatedStyle(() => {
    const filled = Math.min(cap, Math.max(0, progress.value));
    // Nothing is shown before the track has been measured: unshifted, the fill would be full.
    return {
      opacity: width.value > 0 ? 1 : 0,
      transform: [{ translateX: (filled - 1) * width.value }],
    };
  });
  const heldStill = useAnimatedStyle(() => {
    const filled = Math.min(cap, Math.max(0, progress.value));
    return { transform: [{ translateX: (1 - filled) * width.value }] };
  });

  return (
    <View
      style={[style, styles.clip]}
      onLayout={(event) => {
        width.value = event.nativeEvent.layout.width;
      }}
      testID={testID}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, fillStyle, styles.clip, moving]}
        testID={testID && `${testID}-fill`}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, heldStill]}
          testID={testID && `${testID}-look`}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
