// Android: phones have no mouse wheel; zooming is by pinch alone.

/** One wheel move over a view: its vertical move in pixels, where the pointer is (from the
 * view's top-left corner), and whether it is a trackpad pinch (the control key held). */
export interface WheelMove {
  deltaY: number;
  x: number;
  y: number;
  pinch: boolean;
}

/** Calls `handler` for each wheel move over `view` (nothing on Android). Returns the
 * unsubscribe function. */
export function onWheelZoom(_view: unknown, _handler: (move: WheelMove) => void): () => void {
  return () => undefined;
}
