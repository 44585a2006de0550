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
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
