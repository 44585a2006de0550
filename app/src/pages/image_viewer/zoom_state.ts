/**
 * The live zoom of the image viewer: three animated values (scale and shift) that the fingers set
 * directly on the JS thread and that springs bring back within the limits when they lift. The
 * geometry itself is in zoom_transform.ts.
 */
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/native_driver';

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
const SPRING = {
  stiffness: SPRING_STIFFNESS,
  damping: 2 * SPRING_OMEGA,
  mass: 1,
  restDisplacementThreshold: 0.01,
  restSpeedThreshold: 0.01,
};

/** A pinch's state at its start (or since the last change of fingers). */
interface PinchBase {
  start: ZoomTransform;
  focal: Point;
}

/** A drag's state: the transform and the finger's translation it is measured from. */
interface PanBase {
  start: ZoomTransform;
  origin: Point;
  last: Point;
}

/**
 * One viewer's zoom. Gestures report to it (`pinchStart`... `doubleTap`, `wheel`); it keeps the
 * transform the fingers ask for, draws it through `scale`, `x` and `y` (with resistance past the
 * limits), and springs to the nearest allowed transform when no finger is left.
 */
export class ZoomState {
  /** The values the picture's view is transformed with. */
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);

  /** The transform on screen, kept in step with the values (also while a spring runs). */
  private shown: ZoomTransform = { ...IDENTITY };
  /** The transform the fingers ask for, before the resistance past the limits. */
  private wanted: ZoomTransform = { ...IDENTITY };
  private pinch: PinchBase | null = null;
  private pan: PanBase | null = null;
  private lastFocal: Point = { x: 0, y: 0 };
  private spring: Animated.CompositeAnimation | null = null;
  private frame: Size;
  private natural: Size | null = null;

  constructor(
    frame: Size,
    private readonly limits: ScaleLimits = VIEWER_LIMITS,
  ) {
    this.frame = frame;
  }

  /**
   * Starts following the values (also while a spring runs on the UI thread) while the viewer is
   * on screen. Returns the function that ends the running spring and stops following.
   */
  attach(): () => void {
    const ids = [
      this.scale.addListener(({ value }) => (this.shown.scale = value)),
      this.x.addListener(({ value }) => (this.shown.x = value)),
      this.y.addListener(({ value }) => (this.shown.y = value)),
    ];
    return () => {
      this.spring?.stop();
      this.spring = null;
      [this.scale, this.x, this.y].forEach((value, i) => value.removeListener(ids[i]));
    };
  }

  /** The transform on screen now. */
  get current(): ZoomTransform {
    return { ...this.shown };
  }

  /** The picture's size on screen at scale 1 (fitted into the frame). */
  private get content(): Size {
    return fittedSize(this.natural, this.frame);
  }

  /** The frame changed (a rotation, a resized window): the zoom is kept within the new edges. */
  setFrame(frame: Size): void {
    if (frame.width === this.frame.width && frame.height === this.frame.height) return;
    this.frame = frame;
    this.restIfIdle();
  }

  /** The picture loaded with this size: its edges are now known. */
  setNaturalSize(natural: Size): void {
    this.natural = natural;
    this.restIfIdle();
  }

  /** Two fingers are down and spreading or closing. `focal` is from the frame's top-left. */
  pinchStart(focal: Point): void {
    this.takeOver();
    this.pinch = { start: { ...this.wanted }, focal: fromTopLeft(focal, this.frame) };
  }

  /** The pinch moved: `factor` is its scale since it started. */
  pinchUpdate(factor: number, focal: Point): void {
    if (!this.pinch || !(factor > 0)) return;
    const at = fromTopLeft(focal, this.frame);
    this.lastFocal = at;
    this.wanted = zoomAbout(this.pinch.start, this.pinch.focal, factor, at);
    this.draw(resist(this.wanted, this.content, this.frame, this.limits, at));
  }

  /** The pinch ended: a finger left or none. A drag that goes on continues from here. */
  pinchEnd(): void {
    if (!this.pinch) return;
    this.pinch = null;
    if (this.pan) this.pan = { ...this.pan, start: { ...this.wanted }, origin: this.pan.last };
    else this.rest();
  }

  /** A finger started dragging; `translation` is its move so far. */
  panStart(translation: Point): void {
    this.takeOver();
    this.pan = { start: { ...this.wanted }, origin: translation, last: translation };
  }

  /** The drag moved; a pinch going on at the same time moves the picture itself. */
  panUpdate(translation: Point): void {
    if (!this.pan) return;
    this.pan.last = translation;
    if (this.pinch) return;
    const { start, origin } = this.pan;
    this.wanted = {
      scale: start.scale,
      x: start.x + translation.x - origin.x,
      y: start.y + translation.y - origin.y,
    };
    this.draw(resist(this.wanted, this.content, this.frame, this.limits, this.lastFocal));
  }

  /** The drag ended, released at `velocity` (units per second). */
  panEnd(velocity: Point): void {
    if (!this.pan) return;
    this.pan = null;
    if (this.pinch) return;
    this.animateTo(
      flingTarget(this.wanted, velocity, this.content, this.frame, this.limits),
      velocity,
    );
  }

  /** A double tap at `point` (from the frame's top-left): zoom in there, or back out. */
  doubleTap(point: Point): void {
    this.takeOver();
    const at = fromTopLeft(point, this.frame);
    this.animateTo(doubleTapTarget(this.shown, at, this.content, this.frame, this.limits));
  }

  /** A wheel move over the picture (the web). */
  wheel(deltaY: number, pointer: Point, pinch: boolean): void {
    this.takeOver();
    const at = fromTopLeft(pointer, this.frame);
    const next = wheelZoom(
      this.wanted,
      wheelFactor(deltaY, pinch),
      at,
      this.content,
      this.frame,
      this.limits,
    );
    this.wanted = next;
    this.draw(next);
  }

  /** A gesture starts: a running spring stops where it is, and the fingers go on from there. */
  private takeOver(): void {
    if (this.spring) {
      this.spring.stop();
      this.spring = null;
    }
    if (!this.pinch && !this.pan) this.wanted = { ...this.shown };
  }

  private draw(t: ZoomTransform): void {
    this.shown = { ...t };
    this.scale.setValue(t.scale);
    this.x.setValue(t.x);
    this.y.setValue(t.y);
  }

  private rest(): void {
    this.animateTo(settle(this.wanted, this.content, this.frame, this.limits, this.lastFocal));
  }

  private restIfIdle(): void {
    if (this.pinch || this.pan) return;
    this.spring?.stop();
    this.spring = null;
    this.wanted = settle(this.shown, this.content, this.frame, this.limits, { x: 0, y: 0 });
    this.draw(this.wanted);
  }

  private animateTo(target: ZoomTransform, velocity: Point = { x: 0, y: 0 }): void {
    this.wanted = target;
    const s = this.shown;
    if (s.scale === target.scale && s.x === target.x && s.y === target.y) return;
    const spring = (value: Animated.Value, from: number, toValue: number, v: number) =>
      Animated.spring(value, {
        ...SPRING,
        toValue,
        velocity: springEntryVelocity(v, toValue - from, SPRING_OMEGA),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    const animation = Animated.parallel([
      spring(this.scale, s.scale, target.scale, 0),
      spring(this.x, s.x, target.x, velocity.x),
      spring(this.y, s.y, target.y, velocity.y),
    ]);
    this.spring = animation;
    animation.start(({ finished }) => {
      if (this.spring !== animation) return;
      this.spring = null;
      // Where it ended may differ from the target by a rest threshold: draw the target itself.
      if (finished) this.draw(target);
    });
  }
}
