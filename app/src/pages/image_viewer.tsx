/**
 * `ImageViewer`, the page behind "/image_viewer": one image over a black veil, with pinch zoom
 * and panning. A single tap anywhere closes it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { onBackKey } from '@/platform/back_key';
import { Image, pictureSource } from '@/platform/image';
import { OWN_TOUCHES_STYLE } from '@/platform/touch_surface';
import { onWheelZoom } from '@/platform/wheel_zoom';

import { ViewerGestures } from './image_viewer/viewer_gestures';
import type { TouchPoint } from './image_viewer/viewer_gestures';
import { ZoomState } from './image_viewer/zoom_state';
import { isUnzoomed } from './image_viewer/zoom_transform';
import type { Point } from './image_viewer/zoom_transform';

/** Props of `ImageViewer`. */
export interface ImageViewerProps {
  /** The image's URL. */
  url: string;
}

/**
 * The fingers on the frame after a touch event, from the frame's top-left corner. On a finger's
 * release (`lifting`) the fingers that lifted are left out, whether or not the platform still
 * lists them.
 */
function framePoints(e: GestureResponderEvent, offset: Point, lifting: boolean): TouchPoint[] {
  const { touches, changedTouches } = e.nativeEvent;
  const lifted = new Set(lifting ? (changedTouches ?? []).map((t) => Number(t.identifier)) : []);
  return (touches ?? [])
    .filter((t) => !lifted.has(Number(t.identifier)))
    .map((t) => ({ id: Number(t.identifier), x: t.pageX - offset.x, y: t.pageY - offset.y }));
}

/** A touch event's time in milliseconds (the clock the platform stamps its touches with). */
function eventTime(e: GestureResponderEvent): number {
  const t = e.nativeEvent.timestamp;
  return Number.isFinite(t) ? t : Date.now();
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

  const gestures = useMemo(
    () =>
      new ViewerGestures({
        pinchStart: (focal) => zoom.pinchStart(focal),
        pinchUpdate: (factor, focal) => zoom.pinchUpdate(factor, focal),
        pinchEnd: () => zoom.pinchEnd(),
        panStart: (translation) => zoom.panStart(translation),
        panUpdate: (translation) => zoom.panUpdate(translation),
        panEnd: (velocity) => zoom.panEnd(velocity),
        doubleTap: (point) => zoom.doubleTap(point),
        tap: () => close(),
      }),
    [zoom, close],
  );
  // A single tap waiting for its double must not close the page after it went.
  useEffect(() => () => gestures.dispose(), [gestures]);

  // The frame's place on the page: touches come in page coordinates (on Android a touch's own
  // location is relative to whichever child it landed on, here the scaled picture).
  const frameOffset = useRef<Point>({ x: 0, y: 0 });
  const measureFrame = useCallback(() => {
    frame.current?.measure((_x, _y, _w, _h, pageX, pageY) => {
      if (Number.isFinite(pageX) && Number.isFinite(pageY)) {
        frameOffset.current = { x: pageX, y: pageY };
      }
    });
  }, []);

  const responder = useMemo(() => {
    const feed = (e: GestureResponderEvent, lifting = false) =>
      gestures.touches(framePoints(e, frameOffset.current, lifting), eventTime(e));
    return PanResponder.create({
      // Every touch on the frame is the viewer's, taps included.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        measureFrame();
        feed(e);
      },
      onPanResponderStart: (e) => feed(e),
      onPanResponderMove: (e) => feed(e),
      onPanResponderEnd: (e) => feed(e, true),
      onPanResponderRelease: (e) => gestures.touches([], eventTime(e)),
      onPanResponderTerminate: () => gestures.cancel(),
      // A pinch, a drag or a zoomed picture keeps its touches; a parent may take a plain tap.
      onPanResponderTerminationRequest: () => !gestures.active && isUnzoomed(zoom.current),
    });
  }, [gestures, measureFrame, zoom]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    zoom.setFrame({ width, height });
    measureFrame();
  };

  return (
    <View style={styles.page} testID="image-viewer">
      <View
        ref={frame}
        style={[styles.frame, OWN_TOUCHES_STYLE]}
        onLayout={onLayout}
        collapsable={false}
        testID="image-viewer-frame"
        {...responder.panHandlers}
      >
        <Animated.View
          testID="image-viewer-zoom"
          style={[
            styles.fill,
            // The frame takes every touch itself, whatever child it lands on.
            styles.untouchable,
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)' },
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
