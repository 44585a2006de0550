/**
 * `ImageViewer`, the page behind "/image_viewer": one image over a black veil, with pinch zoom
 * and panning. A single tap anywhere closes it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { onBackKey } from '@/platform/back_key';
import { Image, pictureSource } from '@/platform/image';
import { onWheelZoom } from '@/platform/wheel_zoom';

import { ZoomState } from './zoom_state';

/** Props of `ImageViewer`. */
export interface ImageViewerProps {
  /** The image's URL. */
  url: string;
}

// A second tap must follow within this time to zoom; a single tap closes the page after it.
const DOUBLE_TAP_DELAY_MS = 250;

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
  const [zoom] = useState(() => new ZoomState({ width: window.width, height: window.height }));
  const frame = useRef<View>(null);
  const closing = useRef(false);

  useEffect(() => zoom.attach(), [zoom]);
  useEffect(
    () => onWheelZoom(frame.current, (m) => zoom.wheel(m.deltaY, { x: m.x, y: m.y }, m.pinch)),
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

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('image-viewer-pinch')
      .onStart((e) => zoom.pinchStart({ x: e.focalX, y: e.focalY }))
      .onUpdate((e) => zoom.pinchUpdate(e.scale, { x: e.focalX, y: e.focalY }))
      .onFinalize(() => zoom.pinchEnd());
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('image-viewer-pan')
      .averageTouches(true)
      .onStart((e) => zoom.panStart({ x: e.translationX, y: e.translationY }))
      .onUpdate((e) => zoom.panUpdate({ x: e.translationX, y: e.translationY }))
      .onEnd((e) => zoom.panEnd({ x: e.velocityX, y: e.velocityY }))
      .onFinalize(() => zoom.panEnd({ x: 0, y: 0 }));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('image-viewer-double-tap')
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_DELAY_MS)
      .onEnd((e, success) => {
        if (success) zoom.doubleTap({ x: e.x, y: e.y });
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('image-viewer-tap')
      .onEnd((_e, success) => {
        if (success) close();
      });
    // A pinch or a drag that starts wins over the taps; a single tap waits out a double one.
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, tap));
  }, [zoom, close]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    zoom.setFrame({ width, height });
  };

  return (
    <View style={styles.page} testID="image-viewer">
      <GestureDetector gesture={gesture}>
        <View ref={frame} style={styles.frame} onLayout={onLayout} collapsable={false}>
          <Animated.View
            testID="image-viewer-zoom"
            style={[
              styles.fill,
              {
                transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
              },
            ]}
          >
            <Image
              source={pictureSource(url)}
              style={styles.fill}
              contentFit="contain"
              // Decoded at full size, so that a zoomed picture stays sharp.
              allowDownscaling={false}
              onLoad={(e) => zoom.setNaturalSize(e.source)}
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
