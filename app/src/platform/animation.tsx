// Android: the animation player for the Lottie assets (lottie-react-native).
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { playbackOf } from './animation_playback';
import type { AnimationViewProps } from './animation.types';

export type { AnimationViewProps, LottieAsset } from './animation.types';

/**
 * Plays a Lottie JSON asset, looping and starting by itself unless told otherwise, at the asset's
 * own frame rate on the UI thread. Turning `autoPlay` off pauses it where it stands; turning it
 * on again resumes it.
 */
export function AnimationView(props: AnimationViewProps) {
  const { box, loop, autoPlay, speed } = playbackOf(props);
  const player = useRef<LottieView>(null);
  // The view starts itself when it first shows with autoPlay; later changes are ours to follow.
  const last = useRef({ autoPlay, started: autoPlay });
  useEffect(() => {
    const view = player.current;
    if (!view || last.current.autoPlay === autoPlay) return;
    if (!autoPlay) view.pause();
    else if (last.current.started) view.resume();
    else view.play();
    last.current = { autoPlay, started: last.current.started || autoPlay };
  }, [autoPlay]);
  return (
    <View style={[box, props.style]} testID={props.testID}>
      <LottieView
        ref={player}
        source={props.source as unknown as AnimationObject}
        style={box}
        loop={loop}
        autoPlay={autoPlay}
        speed={speed}
        resizeMode="contain"
      />
    </View>
  );
}
