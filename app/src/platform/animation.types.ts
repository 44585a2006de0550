import type { StyleProp, ViewStyle } from 'react-native';

/** The timing fields of a Lottie JSON asset (the rest is the player's business). */
export interface LottieAsset {
  /** Frames per second the asset was made at. */
  fr: number;
  /** First and last frame. */
  ip: number;
  op: number;
  w: number;
  h: number;
  [key: string]: unknown;
}

/** Props of the animation player. */
export interface AnimationViewProps {
  /** The asset, as `require('…/x.json')` gives it. */
  source: LottieAsset;
  /** Square size; `width` and `height` win over it. */
  size?: number;
  width?: number;
  height?: number;
  /** Plays again from the start when it ends; on by default. */
  loop?: boolean;
  /** Starts playing when shown; on by default. */
  autoPlay?: boolean;
  /** Playback speed, 1 = the asset's own. */
  speed?: number;
  /**
   * Draws this many frames per second (the animation keeps its duration). Absent: the player's
   * own, smooth rate.
   */
  frameRate?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The asset's duration in milliseconds at `speed`; 0 for an asset that says nothing usable. */
export function assetDurationMs(asset: LottieAsset, speed = 1): number {
  const frames = asset.op - asset.ip;
  if (!(asset.fr > 0) || !(frames > 0) || !(speed > 0)) return 0;
  return (frames / asset.fr / speed) * 1000;
}

/**
 * Progress (0 to 1) of an animation played at a fixed frame rate: the clock is rounded down to
 * whole frames of 1/`frameRate` seconds. Looping wraps around, otherwise it holds at 1.
 */
export function steppedProgress(
  elapsedMs: number,
  durationMs: number,
  frameRate: number,
  loop: boolean,
): number {
  if (!(durationMs > 0) || !(frameRate > 0) || !(elapsedMs > 0)) return 0;
  const frameMs = 1000 / frameRate;
  const stepped = Math.floor(elapsedMs / frameMs) * frameMs;
  if (!loop) return Math.min(1, stepped / durationMs);
  return (stepped % durationMs) / durationMs;
}
