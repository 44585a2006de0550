/**
 * The image viewer's touch gestures on react-native-gesture-handler: pinch, drag, double tap and
 * tap, composed so that the platform tells them apart. Their callbacks are worklets that set the
 * zoom's shared values on the UI thread; only the closing tap reaches the JS thread.
 */
import { Gesture } from 'react-native-gesture-handler';
import type { ComposedGesture } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import {
  doubleTap,
  panEnd,
  panStart,
  panUpdate,
  pinchEnd,
  pinchStart,
  pinchUpdate,
} from './zoom_state';
import type { ZoomValues } from './zoom_state';

/** A finger that moves further than this from where it landed drags instead of tapping. */
export const TOUCH_SLOP = 10;
/** A second tap must land within this time of the first one's release to make a double tap. */
export const DOUBLE_TAP_DELAY_MS = 250;
/** ...and this near the first tap. */
export const DOUBLE_TAP_SLOP = 30;
/** A finger held down longer than this is not a tap. */
export const TAP_MAX_DURATION_MS = 500;

/**
 * The viewer's gesture: a pinch zooms about the fingers and a drag moves the picture, at the same
 * time; once either has started, no tap is reported. A double tap zooms in or out; a single tap
 * calls `onTap` on the JS thread once the double-tap delay passed without a second one.
 */
export function viewerGesture(zoom: ZoomValues, onTap: () => void): ComposedGesture {
  const pinch = Gesture.Pinch()
    .withTestId('image-viewer-pinch')
    .onStart((e) => {
      'worklet';
      pinchStart(zoom, { x: e.focalX, y: e.focalY }, e.scale);
    })
    .onUpdate((e) => {
      'worklet';
      pinchUpdate(zoom, e.scale, { x: e.focalX, y: e.focalY });
    })
    .onFinalize(() => {
      'worklet';
      pinchEnd(zoom);
    });
  const pan = Gesture.Pan()
    .withTestId('image-viewer-pan')
    .minDistance(TOUCH_SLOP)
    // The drag follows the fingers' midpoint, so a finger landing or lifting does not jump it.
    .averageTouches(true)
    .onStart((e) => {
      'worklet';
      panStart(zoom, { x: e.translationX, y: e.translationY });
    })
    .onUpdate((e) => {
      'worklet';
      panUpdate(zoom, { x: e.translationX, y: e.translationY });
    })
    .onEnd((e) => {
      'worklet';
      panEnd(zoom, { x: e.velocityX, y: e.velocityY });
    })
    // Taken away by the system: the drag ends where it is, without a fling.
    .onFinalize(() => {
      'worklet';
      panEnd(zoom, { x: 0, y: 0 });
    });
  const zoomTap = Gesture.Tap()
    .withTestId('image-viewer-double-tap')
    .numberOfTaps(2)
    .maxDelay(DOUBLE_TAP_DELAY_MS)
    .maxDistance(DOUBLE_TAP_SLOP)
    .maxDuration(TAP_MAX_DURATION_MS)
    .onEnd((e, success) => {
      'worklet';
      if (success) doubleTap(zoom, { x: e.x, y: e.y });
    });
  const closeTap = Gesture.Tap()
    .withTestId('image-viewer-tap')
    .maxDistance(TOUCH_SLOP)
    .maxDuration(TAP_MAX_DURATION_MS)
    .onEnd((_e, success) => {
      'worklet';
      if (success) scheduleOnRN(onTap);
    });
  // A pinch or a drag that starts wins over the taps; a single tap waits out a double one.
  return Gesture.Race(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(zoomTap, closeTap));
}
