// Web: the animation player for the Lottie assets (@lottiefiles/dotlottie-react).
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { usePlayback } from './animation_clock';
import type { AnimationViewProps } from './animation.types';

export type { AnimationViewProps, LottieAsset } from './animation.types';

// The player's WASM is served with the app (public/dotlottie-player.wasm); by default the player
// would fetch it from a CDN, which an offline machine cannot reach.
if (typeof window !== 'undefined') {
  setWasmUrl(`${window.location.origin}/dotlottie-player.wasm`);
}

/** Plays a Lottie JSON asset, looping and starting by itself unless told otherwise. */
export function AnimationView(props: AnimationViewProps) {
  const { box, loop, autoPlay, speed, stepped, progress } = usePlayback(props);
  const [player, setPlayer] = useState<DotLottie | null>(null);

  useEffect(() => {
    if (progress === undefined || !player || !player.isLoaded) return;
    const last = Math.max(0, player.totalFrames - 1);
    player.setFrame(Math.min(last, progress * player.totalFrames));
  }, [player, progress]);

  return (
    <View style={[box, props.style]} testID={props.testID}>
      <DotLottieReact
        data={props.source as Record<string, unknown>}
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
