/**
 * The Android timed fill: one UI-thread animation over the run, along the curve, held at the cap,
 * and hidden until the track is measured.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { TimedFill } from '../timed_fill';
import type { TimingCurve } from '../timed_fill';

const LINEAR: TimingCurve = [0, 0, 1, 1];
/** The circular ease-in-out of the waiting page's bar. */
const CIRC: TimingCurve = [0.785, 0.135, 0.15, 0.86];
const TRACK = 200;

function renderFill(durationMs: number, curve: TimingCurve = LINEAR) {
  const view = render(
    <TimedFill durationMs={durationMs} curve={curve} cap={0.9} testID="track">
      <View testID="look" />
    </TimedFill>,
  );
  const moving = () => view.getByTestId('track-fill');
  return { view, moving };
}

describe('TimedFill (Android)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing until the track has its width', () => {
    const { moving } = renderFill(1000);
    expect(moving()).toHaveAnimatedStyle({ opacity: 0 });
  });

  it.each([
    // curve, ms into a 1000 ms run, filled share (capped at 0.9)
    ['linear', 0, 0, LINEAR],
    ['linear', 500, 0.5, LINEAR],
    ['linear', 2000, 0.9, LINEAR],
    ['ease-in-out', 250, 0.0856, CIRC],
    ['ease-in-out', 500, 0.6024, CIRC],
    ['ease-in-out', 750, 0.9, CIRC],
  ])('%s: %p ms in, %p of the track is filled', (_, ms, share, curve) => {
    const { view, moving } = renderFill(1000, curve);
    fireEvent(view.getByTestId('track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: TRACK, height: 8 } },
    });
    act(() => jest.advanceTimersByTime(ms));
    const style = getAnimatedStyle(moving() as never) as unknown as {
      opacity: number;
      transform: { translateX: number }[];
    };
    expect(style.opacity).toBe(1);
    expect(style.transform[0]!.translateX).toBeCloseTo((share - 1) * TRACK, 0);
    // What the fill shows moves back by as much: it stays where the track is.
    const look = getAnimatedStyle(view.getByTestId('track-look') as never) as unknown as {
      transform: { translateX: number }[];
    };
    expect(look.transform[0]!.translateX + style.transform[0]!.translateX).toBeCloseTo(0, 5);
  });
});
