// Web: the mouse wheel and a trackpad pinch (a wheel with the control key) over a view.
import type { WheelMove } from './wheel_zoom.types';

export type { WheelMove } from './wheel_zoom.types';

// Browsers give a wheel's move in lines or pages on some devices; in pixels these are about:
const LINE_PX = 16;
const PAGE_PX = 800;

/**
 * Calls `handler` for each wheel move over `view` (a rendered view, which on the web is its DOM
 * element) and keeps the browser from scrolling or zooming the page with it. Returns the
 * unsubscribe function; a view that is not an element gets none.
 */
export function onWheelZoom(view: unknown, handler: (move: WheelMove) => void): () => void {
  const element = view as HTMLElement | null;
  if (!element || typeof element.addEventListener !== 'function') return () => undefined;
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? PAGE_PX : 1;
    const box = element.getBoundingClientRect();
    handler({
      deltaY: e.deltaY * unit,
      x: e.clientX - box.left,
      y: e.clientY - box.top,
      pinch: e.ctrlKey,
    });
  };
  // Not passive: only a listener that may cancel the event keeps the page from zooming.
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => element.removeEventListener('wheel', onWheel);
}
