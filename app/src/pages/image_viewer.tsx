/**
 * `ImageViewer`, the page behind "/image_viewer": one image over a black veil, with pinch zoom
 * and panning. A single tap anywhere closes it.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { onBackKey } from '@/platform/back_key';
import { Image, pictureSource } from '@/platform/image';
import { onWheelZoom } from '@/platform/wheel_zoom';

import { viewerGesture } from './image_viewer/zoom_gestures';
import { setFrame, setNaturalSize, useZoomValues, wheel } from './image_viewer/zoom_state';

/** Props of `ImageViewer`. */
export interface ImageViewerProps {
  /** The image's URL. */
  url: string;
}

/**
 * A full-screen page, black at 87 % opacity, with the image at `url` (through the image cache)
 * fitted at scale 1: pinch to zoom about the fingers (1 to 6 times), drag to pan while zoomed
 * (the picture's edges never come inside the screen's; past them it resists and springs back),
 * double tap to zoom in at the spot or back out, the wheel on the web. A tap closes the page
 * without a result, once; pinching and dragging never close it.
 */
export function ImageViewer({ url }: ImageViewerProps) {
  const l10n = useL10n();
  const window = useWindowDimensions();
  const zoom = useZoomValues({ width: window.width, height: window.height });
  const frame = useRef<View>(null);
  const closing = useRef(false);

  useEffect(
    () =>
      onWheelZoom(frame.current, (m) =>
        scheduleOnUI(wheel, zoom, m.deltaY, { x: m.x, y: m.y }, m.pinch),
      ),
    [zoom],
  );

  const close = useCallback(() => {
    // Taps and back presses that land while the page fades out must not close the page beneath.
    if (closing.current) return;
    closing.current = true;
    closeRoute();
  }, []);
  // The back key (Escape on the web) closes the viewer the same way, once.
  useEffect(
    () =>
      onBackKey(() => {
        close();
        return true;
      }),
    [close],
  );

  const gesture = useMemo(() => viewerGesture(zoom, close), [zoom, close]);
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
