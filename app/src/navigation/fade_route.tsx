import { useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/native_driver';

import { FADE_IN_MS, FADE_OUT_MS } from './navigator';

interface BeforeRemoveEvent {
  preventDefault(): void;
  data: { action: object };
}

interface RemovableNavigation {
  addListener(type: 'beforeRemove', listener: (event: BeforeRemoveEvent) => void): () => void;
  dispatch(action: object): void;
}

/**
 * The transition of "/image_viewer": the page fades in over 200 ms when it opens and out over
 * 300 ms when it closes (Close, the back button, a back gesture), following its route's
 * animation. On Android the fade runs on the UI thread (native driver), so a busy JS thread
 * does not stall it. Its Stack screen is presented without a platform transition (`screenOptionsFor`).
 * The browser's own back button leaves at once: the web history restores the stack directly.
 */
export function FadeRoute({ children }: { children: ReactNode }) {
  const navigation = useNavigation<RemovableNavigation>();
  const [opacity] = useState(() => new Animated.Value(0));
  const leaving = useRef(false);

  useEffect(() => {
    const enter = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    enter.start();
    return () => enter.stop();
  }, [opacity]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        leaving.current = true;
        event.preventDefault();
        Animated.timing(opacity, {
          toValue: 0,
          duration: FADE_OUT_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(() => navigation.dispatch(event.data.action));
      }),
    [navigation, opacity],
  );

  return (
    <Animated.View testID="fade-route" style={[styles.fill, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#191B21' } });
