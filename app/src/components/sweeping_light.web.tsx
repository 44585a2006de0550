// Web: the light that sweeps over the Create button as a CSS animation of its transform, which
// the browser runs without the page's script; paused while the button is not on screen.
import { useMemo } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { sweepEnd, SWEEP_DURATION_MS, sweepStyles } from './sweeping_light_layout';
import { useScreenShown } from './screen_shown';

/** CSS timing of `Easing.inOut(Easing.sin)` (ease-in-out sine). */
const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';

/**
 * The sweep to `end` as a style react-native-web turns into a CSS @keyframes rule and the
 * animation properties. Keyframes only work in a created style sheet: given inline they are
 * dropped and nothing moves.
 */
function sweepAnimation(end: number): ViewStyle {
  return StyleSheet.create({
    moving: {
      animationKeyframes: [
        { '0%': { transform: 'translateX(0px)' }, '100%': { transform: `translateX(${end}px)` } },
      ],
      animationDuration: `${SWEEP_DURATION_MS}ms`,
      animationTimingFunction: EASE_IN_OUT_SINE,
      animationIterationCount: 'infinite',
    } as unknown as ViewStyle,
  }).moving;
}

/**
 * The light that sweeps over the Create button from its left edge to (screen width − 112) in a
 * second, easing in and out, over and over while it is shown. It takes no touches.
 */
export function SweepingLight() {
  const { width } = useWindowDimensions();
  const shown = useScreenShown();
  const end = sweepEnd(width);
  const moving = useMemo(() => sweepAnimation(end), [end]);
  const playState = { animationPlayState: shown ? 'running' : 'paused' } as unknown as ViewStyle;
  return (
    <View
      pointerEvents="none"
      style={[sweepStyles.sweep, moving, playState]}
      testID="create-sweep"
      aria-hidden
    >
      <Image source={require('../../icons/ic_lighting.png')} style={sweepStyles.image} />
    </View>
  );
}
