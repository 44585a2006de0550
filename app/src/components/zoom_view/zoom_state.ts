/**
 * The live zoom of the image viewer, kept in reanimated shared values so that the gestures set it
 * on the UI thread, whatever the JS thread is doing: the three values the picture is drawn with
 * (scale and shift), and what the gestures in progress measure from. The fingers set the values
 * directly; springs bring them back within the limits when they lift. The operations are
 * worklets on these values; the geometry itself is in zoom_transform.ts.
 */
import { useEffect, useState } from 'react';
import { cancelAnimation, makeMutable, withSpring } from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import {
  IDENTITY,
  VIEWER_LIMITS,
  doubleTapTarget,
  fittedSize,
  flingTarget,
  fromTopLeft,
  resist,
  settle,
  springEntryVelocity,
  wheelFactor,
  wheelZoom,
  zoomAbout,
} from './zoom_transform';
import type { Point, ScaleLimits, Size, ZoomTransform } from './zoom_transform';

// Critically damped: the picture comes to rest at its edge without swinging past it.
const SPRING_STIFFNESS = 280;
const SPRING_OMEGA = Math.sqrt(SPRING_STIFFNESS);
const SPRING = { stiffness: SPRING_STIFFNESS, damping: 2 * SPRING_OMEGA, mass: 1 };

/** A pinch's state at its start: the transform, the fingers' midpoint and their spread then. */
export interface PinchBase {
  start: ZoomTransform;
  focal: Point;
  factor: number;
}

/** A drag's state: the transform and the fingers' translation it is measured from. */
export interface PanBase {
  start: ZoomTransform;
  origin: Point;
  last: Point;
}

/**
 * One viewer's zoom. `scale`, `x` and `y` are the transform on screen (also while a spring
 * runs); `wanted` is the transform the fingers ask for, before the resistance past the limits.
 */
export interface ZoomValues {
  readonly scale: SharedValue<number>;
  readonly x: SharedValue<number>;
  readonly y: SharedValue<number>;
  readonly wanted: SharedValue<ZoomTransform>;
  readonly pinch: SharedValue<PinchBase | null>;
  readonly pan: SharedValue<PanBase | null>;
  readonly lastFocal: SharedValue<Point>;
  readonly frame: SharedValue<Size>;
  readonly natural: SharedValue<Size | null>;
  readonly limits: ScaleLimits;
}

/** A new zoom at scale 1 in a frame of `frame` size. */
export function makeZoomValues(frame: Size, limits: ScaleLimits = VIEWER_LIMITS): ZoomValues {
  return {
    scale: makeMutable(1),
    x: makeMutable(0),
    y: makeMutable(0),
    wanted: makeMutable<ZoomTransform>({ ...IDENTITY }),
    pinch: makeMutable<PinchBase | null>(null),
    pan: makeMutable<PanBase | null>(null),
    lastFocal: makeMutable<Point>({ x: 0, y: 0 }),
    frame: makeMutable<Size>({ ...frame }),
    natural: makeMutable<Size | null>(null),
    limits,
  };
}

/** The zoom of one viewer for as long as it is mounted; a running spring ends with it. */
export function useZoomValues(frame: Size): ZoomValues {
  const [zoom] = useState(() => makeZoomValues(frame));
  useEffect(
    () => () => [zoom.scale, zoom.x, zoom.y].forEach((value) => cancelAnimation(value)),
    [zoom],
  );
  return zoom;
}

/** The transform on screen now. */
export function shownTransform(z: ZoomValues): ZoomTransform {
  'worklet';
  return { scale: z.scale.value, x: z.x.value, y: z.y.value };
}

/** The picture's size on screen at scale 1 (fitted into the frame). */
function content(z: ZoomValues): Size {
  'worklet';
  return fittedSize(z.natural.value, z.frame.value);
}

function draw(z: ZoomValues, t: ZoomTransform): void {
  'worklet';
  z.scale.value = t.scale;
  z.x.value = t.x;
  z.y.value = t.y;
}

/** A running spring stops where it is. */
function stopSpring(z: ZoomValues): void {
  'worklet';
  cancelAnimation(z.scale);
  cancelAnimation(z.x);
  cancelAnimation(z.y);
}

/** A gesture starts: a running spring stops where it is, and the fingers go on from there. */
function takeOver(z: ZoomValues): void {
  'worklet';
  stopSpring(z);
  if (!z.pinch.value && !z.pan.value) z.wanted.value = shownTransform(z);
}

/** Springs from the transform on screen to `target`, the shift starting at `velocity`. */
function animateTo(z: ZoomValues, target: ZoomTransform, velocity: Point = { x: 0, y: 0 }): void {
  'worklet';
  z.wanted.value = target;
  const s = shownTransform(z);
  if (s.scale === target.scale && s.x === target.x && s.y === target.y) return;
  // A spring that replaces a running one would add that one's speed to its own.
  stopSpring(z);
  z.scale.value = withSpring(target.scale, { ...SPRING, velocity: 0 });
  z.x.value = withSpring(target.x, {
    ...SPRING,
    velocity: springEntryVelocity(velocity.x, target.x - s.x, SPRING_OMEGA),
  });
  z.y.value = withSpring(target.y, {
    ...SPRING,
    velocity: springEntryVelocity(velocity.y, target.y - s.y, SPRING_OMEGA),
  });
}

function rest(z: ZoomValues): void {
  'worklet';
  animateTo(z, settle(z.wanted.value, content(z), z.frame.value, z.limits, z.lastFocal.value));
}

/**
 * The edges changed: outside a gesture, the zoom is brought within them at once, or a spring
 * under way (a double tap, a fling: the transform on screen is not yet the one wanted) goes on
 * to within them instead of stopping where it is.
 */
function restIfIdle(z: ZoomValues): void {
  'worklet';
  if (z.pinch.value || z.pan.value) return;
  const s = shownTransform(z);
  const w = z.wanted.value;
  const next = settle(w, content(z), z.frame.value, z.limits, { x: 0, y: 0 });
  if (s.scale !== w.scale || s.x !== w.x || s.y !== w.y) {
    animateTo(z, next);
    return;
  }
  z.wanted.value = next;
  draw(z, next);
}

/** The frame changed (a rotation, a resized window): the zoom is kept within the new edges. */
export function setFrame(z: ZoomValues, frame: Size): void {
  'worklet';
  const old = z.frame.value;
  if (frame.width === old.width && frame.height === old.height) return;
  z.frame.value = { width: frame.width, height: frame.height };
  restIfIdle(z);
}

/** The picture loaded with this size: its edges are now known. */
export function setNaturalSize(z: ZoomValues, natural: Size): void {
  'worklet';
  z.natural.value = { width: natural.width, height: natural.height };
  restIfIdle(z);
}

/**
 * Two fingers are down and spreading or closing: `focal` is their midpoint from the frame's
 * top-left, `factor` how far they have spread since they landed (a pinch is recognised once they
 * moved a little: the zoom counts from here, so it does not jump when it starts).
 */
export function pinchStart(z: ZoomValues, focal: Point, factor = 1): void {
  'worklet';
  takeOver(z);
  z.pinch.value = {
    start: z.wanted.value,
    focal: fromTopLeft(focal, z.frame.value),
    factor: factor > 0 ? factor : 1,
  };
}

/** The pinch moved: `factor` is the fingers' spread since they landed, as for `pinchStart`. */
export function pinchUpdate(z: ZoomValues, factor: number, focal: Point): void {
  'worklet';
  const pinch = z.pinch.value;
  if (!pinch || !(factor > 0)) return;
  const at = fromTopLeft(focal, z.frame.value);
  z.lastFocal.value = at;
  const wanted = zoomAbout(pinch.start, pinch.focal, factor / pinch.factor, at);
  z.wanted.value = wanted;
  draw(z, resist(wanted, content(z), z.frame.value, z.limits, at));
}

/** The pinch ended: a finger left or none. A drag that goes on continues from here. */
export function pinchEnd(z: ZoomValues): void {
  'worklet';
  if (!z.pinch.value) return;
  z.pinch.value = null;
  const pan = z.pan.value;
  if (pan) z.pan.value = { start: z.wanted.value, origin: pan.last, last: pan.last };
  else rest(z);
}

/** A drag started; `translation` is the fingers' move so far. */
export function panStart(z: ZoomValues, translation: Point): void {
  'worklet';
  takeOver(z);
  const at = { x: translation.x, y: translation.y };
  z.pan.value = { start: z.wanted.value, origin: at, last: at };
}

/** The drag moved; a pinch going on at the same time moves the picture itself. */
export function panUpdate(z: ZoomValues, translation: Point): void {
  'worklet';
  const pan = z.pan.value;
  if (!pan) return;
  const last = { x: translation.x, y: translation.y };
  z.pan.value = { start: pan.start, origin: pan.origin, last };
  if (z.pinch.value) return;
  const wanted = {
    scale: pan.start.scale,
    x: pan.start.x + last.x - pan.origin.x,
    y: pan.start.y + last.y - pan.origin.y,
  };
  z.wanted.value = wanted;
  draw(z, resist(wanted, content(z), z.frame.value, z.limits, z.lastFocal.value));
}

/** The drag ended, released at `velocity` (units per second). */
export function panEnd(z: ZoomValues, velocity: Point): void {
  'worklet';
  if (!z.pan.value) return;
  z.pan.value = null;
  if (z.pinch.value) return;
  animateTo(
    z,
    flingTarget(z.wanted.value, velocity, content(z), z.frame.value, z.limits, z.lastFocal.value),
    velocity,
  );
}

/** A double tap at `point` (from the frame's top-left): zoom in there, or back out. */
export function doubleTap(z: ZoomValues, point: Point): void {
  'worklet';
  takeOver(z);
  const at = fromTopLeft(point, z.frame.value);
  animateTo(z, doubleTapTarget(shownTransform(z), at, content(z), z.frame.value, z.limits));
}

/** A wheel move over the picture (the web), `pointer` from the frame's top-left. */
export function wheel(z: ZoomValues, deltaY: number, pointer: Point, pinch: boolean): void {
  'worklet';
  takeOver(z);
  const at = fromTopLeft(pointer, z.frame.value);
  const next = wheelZoom(
    z.wanted.value,
    wheelFactor(deltaY, pinch),
    at,
    content(z),
    z.frame.value,
    z.limits,
  );
  z.wanted.value = next;
  draw(z, next);
}
