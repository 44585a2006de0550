/**
 * The viewer's zoom on its shared values, fed as the gestures feed it, also in the orders a
 * pinch and a drag may interleave in: no jump when a finger of a pinch lifts, a pinch past its
 * limit comes back about its fingers whichever gesture ends first, a gesture catches a running
 * spring where it is, and edges that change under a spring are kept to.
 */
import {
  doubleTap,
  makeZoomValues,
  panEnd,
  panStart,
  panUpdate,
  pinchEnd,
  pinchStart,
  pinchUpdate,
  setNaturalSize,
  shownTransform,
} from '../zoom_state';
import type { ZoomValues } from '../zoom_state';

// A 400 × 800 frame showing a square picture, fitted 400 × 400.
const FRAME = { width: 400, height: 800 };
const CENTRE = { x: 200, y: 400 };

function zoomWithPicture(): ZoomValues {
  const z = makeZoomValues(FRAME);
  setNaturalSize(z, { width: 1000, height: 1000 });
  return z;
}

function rounded(z: ZoomValues) {
  const t = shownTransform(z);
  const r = (v: number) => Math.round(v * 1000) / 1000 + 0;
  return { scale: r(t.scale), x: r(t.x), y: r(t.y) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('zoom state', () => {
  it('goes on dragging without a jump when a finger of a pinch lifts', () => {
    const z = zoomWithPicture();
    pinchStart(z, CENTRE);
    panStart(z, { x: 0, y: 0 });
    pinchUpdate(z, 2, CENTRE);
    panUpdate(z, { x: 0, y: 0 });
    // One finger lifts: the drag goes on with the other, 30 further left.
    pinchEnd(z);
    expect(rounded(z)).toEqual({ scale: 2, x: 0, y: 0 });
    panUpdate(z, { x: -30, y: 0 });
    expect(rounded(z)).toEqual({ scale: 2, x: -30, y: 0 });
    panEnd(z, { x: 0, y: 0 });
    jest.advanceTimersByTime(1000);
    expect(rounded(z)).toEqual({ scale: 2, x: -30, y: 0 });
  });

  it.each([
    ['the drag', (z: ZoomValues) => (panEnd(z, { x: 0, y: 0 }), pinchEnd(z))],
    ['the pinch', (z: ZoomValues) => (pinchEnd(z), panEnd(z, { x: 0, y: 0 }))],
  ])('brings a pinch past six times back about its fingers when %s ends first', (_, end) => {
    const z = zoomWithPicture();
    // The fingers 100 right of the centre; the picture's spot under them stays there.
    const focal = { x: 300, y: 400 };
    pinchStart(z, focal);
    panStart(z, { x: 0, y: 0 });
    pinchUpdate(z, 9, focal);
    end(z);
    jest.advanceTimersByTime(1000);
    expect(rounded(z)).toEqual({ scale: 6, x: 100 - 6 * 100, y: 0 });
  });

  it('catches a running spring where it is', () => {
    const z = zoomWithPicture();
    doubleTap(z, CENTRE);
    jest.advanceTimersByTime(50);
    const caught = shownTransform(z);
    expect(caught.scale).toBeGreaterThan(1);
    expect(caught.scale).toBeLessThan(2.5);
    panStart(z, { x: 0, y: 0 });
    jest.advanceTimersByTime(500);
    expect(shownTransform(z)).toEqual(caught);
    panUpdate(z, { x: -20, y: 0 });
    expect(shownTransform(z)).toEqual({ ...caught, x: caught.x - 20 });
  });

  it('keeps a double-tap zoom under way within the edges of a picture that loads meanwhile', () => {
    const z = makeZoomValues(FRAME);
    // Before the picture's size is known it fills the frame: the tap near the bottom is kept.
    doubleTap(z, { x: 200, y: 700 });
    jest.advanceTimersByTime(30);
    setNaturalSize(z, { width: 1000, height: 1000 });
    jest.advanceTimersByTime(1000);
    // At 2.5 the fitted 400 square is 1000 tall in an 800 frame: it may move 100 up or down.
    expect(rounded(z)).toEqual({ scale: 2.5, x: 0, y: -100 });
  });
});
