/**
 * The geometry of the image viewer's zoom: a picture fitted into a frame ("contain"), then moved
 * and scaled by the user's fingers. Everything here is pure arithmetic on plain numbers, so the
 * gesture code only feeds it events and draws what it returns. Each function is a worklet: the
 * gestures call them on the UI thread (and the JS thread may call them as plain functions).
 *
 * Coordinates: a `ZoomTransform` is applied to a view that fills the frame, as
 * `translate(x, y) scale(scale)` about the frame's centre, so the point `p` of the unzoomed view
 * (measured from the centre) is drawn at `centre + (x, y) + scale * p`. Focal points are measured
 * from the frame's centre as well (`fromTopLeft` converts touch coordinates).
 */

/** A width and a height, in layout units. */
export interface Size {
  width: number;
  height: number;
}

/** A point or a vector, in layout units. */
export interface Point {
  x: number;
  y: number;
}

/** The view's zoom: its scale about the frame's centre, then its shift. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

/** The scale limits of a zoom. */
export interface ScaleLimits {
  min: number;
  max: number;
}

/** The unzoomed view: scale 1, centred. */
export const IDENTITY: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The viewer's limits: never smaller than fitted, at most six times as large. */
export const VIEWER_LIMITS: ScaleLimits = Object.freeze({ min: 1, max: 6 });

/** The scale a double tap zooms to from the fitted picture. */
export const DOUBLE_TAP_SCALE = 2.5;

/** Scales this close to 1 count as unzoomed (a double tap there zooms in). */
const UNZOOMED_EPSILON = 0.01;

/**
 * The size of a picture of `natural` size drawn with contentFit "contain" in `frame`: as large as
 * fits, keeping its proportions. While the picture's size is unknown (not loaded yet, or a broken
 * answer with no size), it is taken to fill the frame.
 */
export function fittedSize(natural: Size | null | undefined, frame: Size): Size {
  'worklet';
  if (!natural || !(natural.width > 0) || !(natural.height > 0)) return { ...frame };
  if (!(frame.width > 0) || !(frame.height > 0)) return { width: 0, height: 0 };
  const fit = Math.min(frame.width / natural.width, frame.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/** A touch point given from the frame's top-left corner, measured from its centre instead. */
export function fromTopLeft(point: Point, frame: Size): Point {
  'worklet';
  return { x: point.x - frame.width / 2, y: point.y - frame.height / 2 };
}

/**
 * How far the view may be shifted on each axis (from 0, either way) at `scale` so that the
 * picture never leaves the screen: where the scaled picture is wider (taller) than the frame, its
 * edges may not come inside the frame's; where it is narrower, it stays centred.
 */
export function panBounds(scale: number, content: Size, frame: Size): Point {
  'worklet';
  return {
    x: Math.max(0, (scale * content.width - frame.width) / 2),
    y: Math.max(0, (scale * content.height - frame.height) / 2),
  };
}

/**
 * The transform that zooms `start` by `factor` about a point under the fingers: the picture's
 * point that lay under `startFocal` when the gesture began is drawn under `focal` now, so the
 * picture follows the fingers' midpoint as they spread and move.
 */
export function zoomAbout(
  start: ZoomTransform,
  startFocal: Point,
  factor: number,
  focal: Point = startFocal,
): ZoomTransform {
  'worklet';
  return {
    scale: start.scale * factor,
    x: focal.x - factor * (startFocal.x - start.x),
    y: focal.y - factor * (startFocal.y - start.y),
  };
}

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/**
 * `t` brought within the limits, as it is to rest after a gesture: the scale is brought into
 * `limits` about `focal` (the point the user zoomed about stays put), and then the shift into
 * `panBounds` of that scale.
 */
export function settle(
  t: ZoomTransform,
  content: Size,
  frame: Size,
  limits: ScaleLimits = VIEWER_LIMITS,
  focal: Point = { x: 0, y: 0 },
): ZoomTransform {
  'worklet';
  const scale = clamp(t.scale, limits.min, limits.max);
  const scaled = scale === t.scale ? t : zoomAbout(t, focal, scale / t.scale);
  const bounds = panBounds(scale, content, frame);
  return {
    scale,
    x: clamp(scaled.x, -bounds.x, bounds.x),
    y: clamp(scaled.y, -bounds.y, bounds.y),
  };
}

/**
 * How far a value beyond its limit is drawn: the further past, the less it follows, and never
 * more than `reach` past (the rubber band of scrolling views).
 */
export function rubberBand(overshoot: number, reach: number): number {
  'worklet';
  if (overshoot <= 0 || !(reach > 0)) return 0;
  return reach * (1 - 1 / ((overshoot * 0.55) / reach + 1));
}

function softAxis(value: number, bound: number, reach: number): number {
  'worklet';
  if (value > bound) return bound + rubberBand(value - bound, reach);
  if (value < -bound) return -bound - rubberBand(-bound - value, reach);
  return value;
}

/**
 * `t` as it is drawn while the fingers are still down: within the limits it is `t` itself;
 * beyond them it follows with growing resistance (a scale about `focal`, a shift per axis), so
 * the user feels the edge before the view springs back to `settle`'s transform.
 */
export function resist(
  t: ZoomTransform,
  content: Size,
  frame: Size,
  limits: ScaleLimits = VIEWER_LIMITS,
  focal: Point = { x: 0, y: 0 },
): ZoomTransform {
  'worklet';
  let scale = t.scale;
  // In ratios: pinching to half the smallest scale draws about 0.8 of it.
  if (scale < limits.min) scale = limits.min * Math.pow(scale / limits.min, 0.3);
  else if (scale > limits.max) scale = limits.max * Math.pow(scale / limits.max, 0.3);
  const scaled = scale === t.scale ? t : zoomAbout(t, focal, scale / t.scale);
  const bounds = panBounds(scale, content, frame);
  return {
    scale,
    x: softAxis(scaled.x, bounds.x, frame.width / 2),
    y: softAxis(scaled.y, bounds.y, frame.height / 2),
  };
}

/** Whether `t` is the fitted picture (a double tap there zooms in; elsewhere it zooms out). */
export function isUnzoomed(t: ZoomTransform): boolean {
  'worklet';
  return Math.abs(t.scale - 1) < UNZOOMED_EPSILON;
}

/**
 * Where a double tap at `point` leads: from the fitted picture, zoomed to `DOUBLE_TAP_SCALE`
 * (within the limits) with the tapped spot of the picture brought as close under the finger as
 * the edges allow; from any zoom, back to the fitted picture.
 */
export function doubleTapTarget(
  t: ZoomTransform,
  point: Point,
  content: Size,
  frame: Size,
  limits: ScaleLimits = VIEWER_LIMITS,
): ZoomTransform {
  'worklet';
  if (!isUnzoomed(t)) return settle(IDENTITY, content, frame, limits);
  const scale = clamp(DOUBLE_TAP_SCALE, limits.min, limits.max);
  return settle(zoomAbout(t, point, scale / t.scale), content, frame, limits);
}

/** How far a fling coasts per unit of release velocity (units per second), in seconds. */
const FLING_COAST_S = 0.25;

/**
 * Where a drag released at `velocity` (units per second) comes to rest: carried on in its
 * direction a little way, then kept within the picture's edges (a scale past the limits, left by
 * a pinch the drag went on from, is brought back about `focal`).
 */
export function flingTarget(
  t: ZoomTransform,
  velocity: Point,
  content: Size,
  frame: Size,
  limits: ScaleLimits = VIEWER_LIMITS,
  focal: Point = { x: 0, y: 0 },
): ZoomTransform {
  'worklet';
  const vx = Number.isFinite(velocity.x) ? velocity.x : 0;
  const vy = Number.isFinite(velocity.y) ? velocity.y : 0;
  return settle(
    { scale: t.scale, x: t.x + vx * FLING_COAST_S, y: t.y + vy * FLING_COAST_S },
    content,
    frame,
    limits,
    focal,
  );
}

/**
 * The zoom factor of one wheel event on the web, from its move in pixels (negative to zoom in).
 * A mouse wheel's notch (about 100) zooms by about 1.2; a trackpad pinch, which the browser
 * reports as a wheel with the control key and much smaller moves, zooms about as fast as the
 * fingers spread. One event never zooms by more than about 1.7.
 */
export function wheelFactor(deltaY: number, pinch: boolean): number {
  'worklet';
  if (!Number.isFinite(deltaY)) return 1;
  const step = clamp(deltaY * (pinch ? 0.01 : 0.0018), -0.54, 0.54);
  return Math.exp(-step);
}

/**
 * The zoom of one wheel event about the pointer: the picture's point under the pointer stays
 * under it, and the result is within the limits at once (a wheel has no release to spring back
 * on).
 */
export function wheelZoom(
  t: ZoomTransform,
  factor: number,
  pointer: Point,
  content: Size,
  frame: Size,
  limits: ScaleLimits = VIEWER_LIMITS,
): ZoomTransform {
  'worklet';
  if (!(factor > 0) || factor === 1) return t;
  const scale = clamp(t.scale * factor, limits.min, limits.max);
  return settle(zoomAbout(t, pointer, scale / t.scale), content, frame, limits, pointer);
}

/**
 * The release velocity a spring of angular frequency `omega` (per second, critically damped)
 * may start with on its way over `distance` without passing its end: the part of `velocity`
 * that heads for the end, at most `omega * |distance|`; none when the fling heads away.
 */
export function springEntryVelocity(velocity: number, distance: number, omega: number): number {
  'worklet';
  if (!Number.isFinite(velocity) || distance === 0 || Math.sign(velocity) !== Math.sign(distance))
    return 0;
  return Math.sign(distance) * Math.min(Math.abs(velocity), omega * Math.abs(distance));
}
