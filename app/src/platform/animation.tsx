// Android: the animation player for the Lottie assets (lottie-react-native).
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import { useFrameClock } from './animation_clock';
import { assetDurationMs, steppedProgress, type AnimationViewProps } from './animation.types';

export type { AnimationViewProps, LottieAsset } from './animation.types';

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
  const elapsed = useFrameClock(frameRate, stepped && autoPlay);
  const progress = stepped
    ? steppedProgress(elapsed, assetDurationMs(source, speed), frameRate, loop)
    : undefined;
  return (
    <View style={[box, style]} testID={testID}>
      <LottieView
        source={source as unknown as AnimationObject}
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
