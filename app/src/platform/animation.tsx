// Android: the animation player for the Lottie assets (lottie-react-native).
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import { usePlayback } from './animation_clock';
import type { AnimationViewProps } from './animation.types';

export type { AnimationViewProps, LottieAsset } from './animation.types';

/** Plays a Lottie JSON asset, looping and starting by itself unless told otherwise. */
export function AnimationView(props: AnimationViewProps) {
  const { box, loop, autoPlay, speed, stepped, progress } = usePlayback(props);
  return (
    <View style={[box, props.style]} testID={props.testID}>
      <LottieView
        source={props.source as unknown as AnimationObject}
        style={box}
        loop={loop}
        autoPlay={stepped ? false : autoPlay}
        speed={speed}
        progress={progress}
        resizeMode="contain"
      />
    </View>
  );
}
