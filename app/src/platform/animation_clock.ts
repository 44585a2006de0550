// Android and web: the clock that drives an animation at a fixed frame rate, and the playback
// settings both players take from the same props.
import { useEffect, useState } from 'react';

import { assetDurationMs, steppedProgress, type AnimationViewProps } from './animation.types';

/** Milliseconds since the clock started, updated `frameRate` times a second while `running`. */
export function useFrameClock(frameRate: number | undefined, running: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!running || !frameRate || !(frameRate > 0)) return undefined;
    const start = Date.now();
    const timer = setInterval(() => setElapsed(Date.now() - start), 1000 / frameRate);
    return () => clearInterval(timer);
  }, [frameRate, running]);
  return elapsed;
}

/** How a player plays an asset, with the defaults of the props filled in. */
export interface Playback {
  /** The box the animation fills. */
  box: { width: number | undefined; height: number | undefined };
  loop: boolean;
  autoPlay: boolean;
  speed: number;
  /** Drawn at a fixed frame rate, frame by frame from `progress`, not by the player's own clock. */
  stepped: boolean;
  /** Where a stepped animation stands now (0 to 1); undefined when it is not stepped. */
  progress: number | undefined;
}

/** The playback of the calling player; a stepped one redraws at every frame of its rate. */
export function usePlayback({
  source,
  size,
  width,
  height,
  loop = true,
  autoPlay = true,
  speed = 1,
  frameRate,
}: AnimationViewProps): Playback {
  const stepped = frameRate !== undefined && frameRate > 0;
  const elapsed = useFrameClock(frameRate, stepped && autoPlay);
  return {
    box: { width: width ?? size, height: height ?? size },
    loop,
    autoPlay,
    speed,
    stepped,
    progress: stepped
      ? steppedProgress(elapsed, assetDurationMs(source, speed), frameRate, loop)
      : undefined,
  };
}
