// Web: the fill slides in as a CSS animation of its transform, which the browser runs without the
// page's script and without touching the DOM per frame.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { TimedFillProps, TimingCurve } from './timed_fill.types';

export type { TimedFillProps, TimingCurve } from './timed_fill.types';

/**
 * The run as a style react-native-web turns into a CSS @keyframes rule and the animation
 * properties. Keyframes only work in a created style sheet: given inline they are dropped. A
 * percentage in translateX is of the fill's own width, which is the track's.
 */
function runAnimation(durationMs: number, curve: TimingCurve, cap: number): ViewStyle {
  const end = `translateX(${((cap - 1) * 100).toFixed(3)}%)`;
  return StyleSheet.create({
    run: {
      animationKeyframes: [
        { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: end } },
      ],
      animationDuration: `${Math.max(1, durationMs)}ms`,
      animationTimingFunction: `cubic-bezier(${curve.join(', ')})`,
      animationFillMode: 'both',
      animationIterationCount: 1,
    } as unknown as ViewStyle,
  }).run;
}

/**
 * A track whose fill grows from its left edge over one run of `durationMs` from when it is first
 * shown, along `curve`, and stops at `cap`. The fill keeps its own shape (its rounded end) and slides
 * in from the left under the track's clip.
 */
export function TimedFill({ durationMs, curve, cap, style, children, testID }: TimedFillProps) {
  // Once, at the first showing: a later duration or curve does not restart the run.
  const [run] = useState(() => runAnimation(durationMs, curve, cap));
  return (
    <View style={[style, styles.clip]} testID={testID}>
      <View style={[StyleSheet.absoluteFill, run]} testID={testID && `${testID}-fill`}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
