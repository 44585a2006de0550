// Android and web: the playback settings both animation players take from the same props.
import type { AnimationViewProps } from './animation.types';

/** How a player plays an asset, with the defaults of the props filled in. */
export interface Playback {
  /** The box the animation fills. */
  box: { width: number | undefined; height: number | undefined };
  loop: boolean;
  autoPlay: boolean;
  speed: number;
}

/**
 * The playback of the calling player. The player runs the asset by its own clock at the asset's
 * frame rate (on Android on the UI thread); no script runs per frame.
 */
export function playbackOf({
  size,
  width,
  height,
  loop = true,
  autoPlay = true,
  speed = 1,
}: AnimationViewProps): Playback {
  return { box: { width: width ?? size, height: height ?? size }, loop, autoPlay, speed };
}
