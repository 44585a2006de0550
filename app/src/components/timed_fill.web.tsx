// Web: the fill slides in as a CSS animation of its transform, which the browser runs without the
// page's script and without touching the DOM per frame.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { TimedFillProps, TimingCurve } from './timed_fill.types';

export type { TimedFillProps, TimingCurve } from './timed_fill.types';

/**
 * A slide from `from` to `to` (percentages of the element's own width, which is the track's) over
 * the run, as a style react-native-web turns into a CSS @keyframes rule and the animation
 * properties. Keyframes only work in a created style sheet: given inline they are dropped. The
 * fill and what it shows start together, so their two animations stay in step.
 */
function slide(durationMs: number, curve: TimingCurve, from: number, to: number): ViewStyle {
  const at = (share: number) => `translateX(${(share * 100).toFixed(3)}%)`;
  return StyleSheet.create({
    run: {
      animationKeyframes: [{ '0%': { transform: at(from) }, '100%': { transform: at(to) } }],
      animationDuration: `${Math.max(1, durationMs)}ms`,
      animationTimingFunction: `cubic-bezier(${curve.join(', ')})`,
      animationFillMode: 'both',
      animationIterationCount: 1,
    } as unknown as ViewStyle,
  }).run;
}

/**
 * A track whose fill grows from its left edge over one run of `durationMs` from when it is first
 * shown, along `curve`, and stops at `cap`. The fill keeps its shape (its rounded end) and slides
 * in from the left under the track's clip, while what it shows moves back by as much and so
 * stays fixed to the track. The eased share is scaled to end at `cap` (at most 0.1 % of the
 * track from a share cut off at `cap`).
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
  // Once, at the first showing: a later duration or curve does not restart the run.
  const [run] = useState(() => ({
    fill: slide(durationMs, curve, -1, cap - 1),
    look: slide(durationMs, curve, 1, 1 - cap),
  }));
  return (
    <View style={[style, styles.clip]} testID={testID}>
      <View
        style={[StyleSheet.absoluteFill, fillStyle, styles.clip, run.fill]}
        testID={testID && `${testID}-fill`}
      >
        <View style={[StyleSheet.absoluteFill, run.look]} testID={testID && `${testID}-look`}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
