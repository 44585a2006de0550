import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The control points (x1, y1, x2, y2) of a cubic Bézier timing curve, as in CSS. */
export type TimingCurve = readonly [number, number, number, number];

/** Props of `TimedFill`; the run starts when the fill is first shown. */
export interface TimedFillProps {
  /** How long the run lasts, in ms. */
  durationMs: number;
  /** How the share of the track that is filled follows the time. */
  curve: TimingCurve;
  /** The filled share (0 to 1) is never more than this. */
  cap: number;
  /** The track: its size, corners and background; the fill is clipped to it. */
  style?: StyleProp<ViewStyle>;
  /** The shape of the fill (its corners); what it shows is clipped to it. */
  fillStyle?: StyleProp<ViewStyle>;
  /**
   * The look of the fill, as wide as the track and fixed to it (a gradient from the track's left
   * to its right end): the growing fill reveals it from the left.
   */
  children: ReactNode;
  testID?: string;
}
