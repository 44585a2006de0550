// Android: the light that sweeps over the Create button, driven by the native animation driver
// (no JavaScript runs per frame) and stopped while the button is not on screen.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, useWindowDimensions } from 'react-native';

import { sweepEnd, SWEEP_DURATION_MS, sweepStyles } from './sweeping_light_layout';
import { useScreenShown } from './screen_shown';

/**
 * The light that sweeps over the Create button from its left edge to (screen width − 112) in a
 * second, easing in and out, over and over while it is shown. It takes no touches.
 */
export function SweepingLight() {
  const { width } = useWindowDimensions();
  const shown = useScreenShown();
  const offset = useRef(new Animated.Value(0)).current;
  const end = sweepEnd(width);
  useEffect(() => {
    if (!shown) return undefined;
    offset.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(offset, {
        toValue: end,
        duration: SWEEP_DURATION_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [end, offset, shown]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[sweepStyles.sweep, { transform: [{ translateX: offset }] }]}
      testID="create-sweep"
    >
      <Image source={require('../../icons/ic_lighting.png')} style={sweepStyles.image} />
    </Animated.View>
  );
}
