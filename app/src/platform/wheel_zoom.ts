// Android: phones have no mouse wheel; zooming is by pinch alone.
import type { WheelMove } from './wheel_zoom.types';

export type { WheelMove } from './wheel_zoom.types';

/** Calls `handler` for each wheel move over `view` (nothing on Android). Returns the
 * unsubscribe function. */
export function onWheelZoom(_view: unknown, _handler: (move: WheelMove) => void): () => void {
  return () => undefined;
}
