import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { AccessibilityActionEvent, GestureResponderEvent } from 'react-native';

import { accentGradient, colors, leftToRight } from '@/components/theme';

/** Props of `ValueSlider`. */
export interface ValueSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of steps between `min` and `max`. */
  divisions: number;
  /** Width of the track. */
  width: number;
  onChange: (value: number) => void;
  /** What a screen reader says for the slider. */
  label: string;
  testID?: string;
}

const THUMB = 16;
const THUMB_COLOR = '#FFFFFF';
const TOUCH_HEIGHT = 32;

/** The value at `x` units from the track's left end, on a step of the slider. */
export function sliderValueAt(
  x: number,
  width: number,
  min: number,
  max: number,
  divisions: number,
): number {
  const ratio = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
  const step = Math.round(ratio * divisions);
  return min + ((max - min) * step) / divisions;
}

type TrackedProps = Pick<
  ValueSliderProps,
  'onChange' | 'width' | 'min' | 'max' | 'divisions' | 'value'
>;

/** Follows a finger on the track and reports the value under it, with the latest props. */
class SliderTracker {
  private props: TrackedProps | undefined;
  private startX = 0;
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e: GestureResponderEvent) => {
      this.startX = e.nativeEvent.locationX;
      this.emit(this.startX);
    },
    onPanResponderMove: (_e, gesture) => this.emit(this.startX + gesture.dx),
  });

  update(props: TrackedProps): void {
    this.props = props;
  }

  private emit(x: number): void {
    const p = this.props;
    if (!p) return;
    const next = sliderValueAt(x, p.width, p.min, p.max, p.divisions);
    if (next !== p.value) p.onChange(next);
  }
}

/**
 * A horizontal slider in the accent colours. Touching the track moves the thumb there; dragging
 * follows the finger. Also adjustable through the accessibility increment and decrement actions.
 */
export function ValueSlider({
  value,
  min,
  max,
  divisions,
  width,
  onChange,
  label,
  testID,
}: ValueSliderProps) {
  const [tracker] = useState(() => new SliderTracker());
  useLayoutEffect(() => tracker.update({ onChange, width, min, max, divisions, value }));

  const step = (max - min) / divisions;
  const onAction = (e: AccessibilityActionEvent) => {
    const delta = e.nativeEvent.actionName === 'increment' ? step : -step;
    const next = Math.min(max, Math.max(min, value + delta));
    if (next !== value) onChange(next);
  };

  const ratio = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  return (
    <View
      {...tracker.responder.panHandlers}
      style={[styles.touch, { width }]}
      accessible
      // A slider with its range and value (read by TalkBack, and valid ARIA on the web).
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={testID}
    >
      <View style={styles.track} pointerEvents="none">
        <LinearGradient
          colors={accentGradient}
          {...leftToRight}
          style={[styles.filled, { width: ratio * width }]}
        />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: ratio * width - THUMB / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.track,
    overflow: 'hidden',
  },
  filled: { height: 4 },
  thumb: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: THUMB_COLOR,
  },
});
