/**
 * Jest helper: plays the image viewer's gestures through gesture-handler's test events, the way
 * the platform reports them once it has told the gestures apart. Call each inside `act`.
 *
 *     act(() => tapViewer(100, 100));   // the single tap that closes the viewer
 */
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** The test ids the viewer gives its four gestures. */
const VIEWER_GESTURE_IDS = {
  pinch: 'image-viewer-pinch',
  pan: 'image-viewer-pan',
  doubleTap: 'image-viewer-double-tap',
  tap: 'image-viewer-tap',
} as const;

/** A single tap at (x, y), from the frame's top-left. */
export function tapViewer(x = 100, y = 100, id: string = VIEWER_GESTURE_IDS.tap): void {
  fireGestureHandler(getByGestureTestId(id), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
}

/** A double tap at (x, y). */
export function doubleTapViewer(x = 100, y = 100): void {
  tapViewer(x, y, VIEWER_GESTURE_IDS.doubleTap);
}

/**
 * Two fingers about (x, y) spread to `scale` times their distance, through the steps `from`
 * (their spread when the pinch is recognised) and halfway, then lift.
 */
export function pinchViewer(scale: number, x: number, y: number, from = 1): void {
  const at = (s: number) => ({ scale: s, focalX: x, focalY: y, numberOfPointers: 2 });
  fireGestureHandler(getByGestureTestId(VIEWER_GESTURE_IDS.pinch), [
    { state: State.BEGAN, ...at(1) },
    { state: State.ACTIVE, ...at(from) },
    at((from + scale) / 2),
    at(scale),
    { state: State.END, ...at(scale) },
  ]);
}

/**
 * A drag through the translations `path` (the first where the drag is recognised, past the touch
 * slop), released at `velocity` (units per second).
 */
export function dragViewer(path: [number, number][], velocity: [number, number] = [0, 0]): void {
  const at = ([tx, ty]: [number, number]) => ({
    translationX: tx,
    translationY: ty,
    velocityX: 0,
    velocityY: 0,
  });
  const [first, ...rest] = path;
  const last = path[path.length - 1]!;
  fireGestureHandler(getByGestureTestId(VIEWER_GESTURE_IDS.pan), [
    { state: State.BEGAN, ...at([0, 0]) },
    { state: State.ACTIVE, ...at(first!) },
    ...rest.map(at),
    { state: State.END, ...at(last), velocityX: velocity[0], velocityY: velocity[1] },
  ]);
}
