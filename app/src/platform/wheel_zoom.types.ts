/** One wheel move over a view: its vertical move in pixels, where the pointer is (from the
 * view's top-left corner), and whether it is a trackpad pinch (the control key held). */
export interface WheelMove {
  deltaY: number;
  x: number;
  y: number;
  pinch: boolean;
}
