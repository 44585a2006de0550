/**
 * The viewer's page: one image over a black veil, with pinch zoom and panning. Its gestures and
 * zoom live here, with gesture-handler and reanimated, so that the web build can load them with
 * the viewer alone.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';

import { useL10n } from '@/gen_l10n/l10n_context';
import { Image, pictureSource } from '@/platform/image';
import { onWheelZoom } from '@/platform/wheel_zoom';

import { viewerGesture } from './zoom_gestures';
import { setFrame, setNaturalSize, useZoomValues, wheel } from './zoom_state';

/** Props of `ViewerBody`. */
export interface ViewerBodyProps {
  /** The image's URL. */
  url: string;
  /** A single tap (on the JS thread). */
  onTap: () => void;
}

/**
 * The full-screen veil with the picture at `url` fitted at scale 1: pinch to zoom about the
 * fingers, drag to pan while zoomed, double tap to zoom in at the spot or back out, the wheel on
 * the web; a single tap calls `onTap`.
 */
export function ViewerBody({ url, onTap }: ViewerBodyProps) {
  const l10n = useL10n();
  const window = useWindowDimensions();
  const zoom = useZoomValues({ width: window.width, height: window.height });
  const frame = useRef<View>(null);

  useEffect(
    () =>
      onWheelZoom(frame.current, (m) =>
        scheduleOnUI(wheel, zoom, m.deltaY, { x: m.x, y: m.y }, m.pinch),
      ),
    [zoom],
  );

  const gesture = useMemo(() => viewerGesture(zoom, onTap), [zoom, onTap]);
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: zoom.x.value },
      { translateY: zoom.y.value },
      { scale: zoom.scale.value },
    ],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    scheduleOnUI(setFrame, zoom, { width, height });
  };

  return (
    <View style={styles.page} testID="image-viewer">
      <GestureDetector gesture={gesture}>
        <View
          ref={frame}
          style={styles.frame}
          onLayout={onLayout}
          collapsable={false}
          testID="image-viewer-frame"
        >
          <Animated.View testID="image-viewer-zoom" style={[styles.fill, zoomStyle]}>
            <Image
              source={pictureSource(url)}
              style={styles.fill}
              contentFit="contain"
              // Decoded at full size, so that a zoomed picture stays sharp.
              allowDownscaling={false}
              onLoad={(e) =>
                scheduleOnUI(setNaturalSize, zoom, {
                  width: e.source.width,
                  height: e.source.height,
                })
              }
              accessibilityLabel={l10n.a11y_image}
              testID="image-viewer-image"
            />
          </Animated.View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)' },
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
