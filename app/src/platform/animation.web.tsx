// Web: the animation player for the Lottie assets (@lottiefiles/dotlottie-react).
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useFrameClock } from './animation_clock';
import { assetDurationMs, steppedProgress, type AnimationViewProps } from './animation.types';

export type { AnimationViewProps, LottieAsset } from './animation.types';

// The player's WASM is served with the app (public/dotlottie-player.wasm); by default the player
// would fetch it from a CDN, which an offline machine cannot reach.
if (typeof window !== 'undefined') {
  setWasmUrl(`${window.location.origin}/dotlottie-player.wasm`);
}

/** Plays a Lottie JSON asset, looping and starting by itself unless told otherwise. */
export function AnimationView({
  source,
  size,
  width,
  height,
  loop = true,
  autoPlay = true,
  speed = 1,
  frameRate,
  style,
  testID,
}: AnimationViewProps) {
  const box = { width: width ?? size, height: height ?? size };
  const stepped = frameRate !== undefined && frameRate > 0;
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const elapsed = useFrameClock(frameRate, stepped && autoPlay);

  useEffect(() => {
    if (!stepped || !player || !player.isLoaded) return;
    const progress = steppedProgress(elapsed, assetDurationMs(source, speed), frameRate, loop);
    const last = Math.max(0, player.totalFrames - 1);
    player.setFrame(Math.min(last, progress * player.totalFrames));
  }, [elapsed, frameRate, loop, player, source, speed, stepped]);

  return (
    <View style={[box, style]} testID={testID}>
      <DotLottieReact
        data={source as Record<string, unknown>}
        loop={loop}
        autoplay={stepped ? false : autoPlay}
        speed={speed}
        useFrameInterpolation={!stepped}
        dotLottieRefCallback={setPlayer}
        style={{ width: box.width, height: box.height }}
      />
    </View>
  );
}
