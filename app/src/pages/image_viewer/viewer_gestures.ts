/**
 * The image viewer's touch gestures, told apart from the raw list of fingers on the frame: a
 * pinch (two fingers or more), a drag (one finger moved past the touch slop, or what is left of a
 * pinch), a double tap and a single tap. It knows nothing of views or of the responder system:
 * the viewer feeds it each new list of touches with its time, and it reports what the fingers do
 * to a `ViewerGestureSink`, so the rules are tested on plain numbers.
 */
import type { Point } from './zoom_transform';

/** One finger on the frame: its identifier and where it is, from the frame's top-left corner. */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/** What the gestures tell the viewer, in the order the fingers make them. */
export interface ViewerGestureSink {
  /** Two fingers or more are down (or their set changed): zoom from here, about `focal`. */
  pinchStart(focal: Point): void;
  /** The fingers spread by `factor` since the last `pinchStart`; their midpoint is `focal`. */
  pinchUpdate(factor: number, focal: Point): void;
  /** Fewer than two fingers are left. */
  pinchEnd(): void;
  /** A drag started; `translation` is the fingers' move since they landed. */
  panStart(translation: Point): void;
  /** The fingers' move since they landed, continuous across fingers landing and lifting. */
  panUpdate(translation: Point): void;
  /** The last finger lifted, moving at `velocity` (layout units per second). */
  panEnd(velocity: Point): void;
  /** A second tap near the first, soon after it, at `point`. */
  doubleTap(point: Point): void;
  /** A tap at `point` that no second tap followed in time. */
  tap(point: Point): void;
}

/** A finger that moves further than this from where it landed drags instead of tapping. */
export const TOUCH_SLOP = 10;
/** A second tap must land within this time of the first one's release to make a double tap. */
export const DOUBLE_TAP_DELAY_MS = 250;
/** ...and this near the first tap. */
export const DOUBLE_TAP_SLOP = 30;
/** A finger held down longer than this is not a tap. */
export const TAP_MAX_DURATION_MS = 500;
/** The release velocity is measured over the last moves within this time. */
const VELOCITY_WINDOW_MS = 100;
/** Fingers closer together than this give no usable spread to zoom by. */
const MIN_SPAN = 1;

/** The timer functions the single tap waits with (the global ones unless a test gives others). */
export interface GestureTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: GestureTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Sample {
  time: number;
  at: Point;
}

/** A finished tap waiting for a second one. */
interface PendingTap {
  point: Point;
  releasedAt: number;
  timer: unknown;
}

function centroid(points: Iterable<Point>): Point {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
    n++;
  }
  return n ? { x: x / n, y: y / n } : { x: 0, y: 0 };
}

/** The fingers' mean distance from their centroid (half the distance apart for two). */
function spread(points: Point[], centre: Point): number {
  if (!points.length) return 0;
  return (
    points.reduce((sum, p) => sum + Math.hypot(p.x - centre.x, p.y - centre.y), 0) / points.length
  );
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The recognizer of one viewer. `touches` takes every new list of fingers (a finger landing,
 * moving or lifting; an empty list when the last one lifted), `cancel` a gesture taken away by
 * the system. A drag or a pinch never makes a tap; a single tap is reported only once the
 * double-tap delay has passed without a second one.
 */
export class ViewerGestures {
  private fingers = new Map<number, Point>();
  /** Where and when the only finger landed, while it can still be a tap. */
  private tapCandidate: { point: Point; time: number } | null = null;
  /** The tap before this touch, waiting to see whether this one makes it double. */
  private firstTap: PendingTap | null = null;
  private pending: PendingTap | null = null;
  private panning = false;
  private pinching = false;
  private pinchSpan = 0;
  private translation: Point = { x: 0, y: 0 };
  private samples: Sample[] = [];

  constructor(
    private readonly sink: ViewerGestureSink,
    private readonly timers: GestureTimers = GLOBAL_TIMERS,
  ) {}

  /** Whether a drag or a pinch is going on (the viewer keeps its touches then). */
  get active(): boolean {
    return this.panning || this.pinching;
  }

  /** The fingers on the frame now, at `time` (milliseconds, the touch events' clock). */
  touches(list: readonly TouchPoint[], time: number): void {
    const next = new Map<number, Point>();
    for (const t of list) {
      if (Number.isFinite(t.x) && Number.isFinite(t.y)) next.set(t.id, { x: t.x, y: t.y });
    }
    const prev = this.fingers;
    if (!prev.size && !next.size) return;
    if (!prev.size) this.begin(next, time);

    // The drag follows the fingers that stay, so a finger landing or lifting does not jump it.
    const stayed = [...next.keys()].filter((id) => prev.has(id));
    if (stayed.length) {
      const from = centroid(stayed.map((id) => prev.get(id)!));
      const to = centroid(stayed.map((id) => next.get(id)!));
      this.translation = {
        x: this.translation.x + to.x - from.x,
        y: this.translation.y + to.y - from.y,
      };
    }
    // Whether the set of fingers changed within the gesture (a finger landed or lifted).
    const changed = prev.size > 0 && (stayed.length !== prev.size || stayed.length !== next.size);
    this.fingers = next;

    if (!next.size) {
      this.finish(time);
      return;
    }

    // The release speed is the speed of the fingers down now: a change of fingers starts over.
    if (changed) this.samples = [];
    this.record(time);

    if (this.tapCandidate) {
      const only = next.size === 1 ? [...next.values()][0] : null;
      if (!only || changed) this.tapCandidate = null;
      else {
        const moved = distance(only, this.tapCandidate.point);
        if (moved > TOUCH_SLOP) {
          // The drag counts from where the finger left the slop, so the picture neither jumps
          // nor loses more of the move than the slop.
          this.tapCandidate = null;
          const k = TOUCH_SLOP / moved;
          this.startPan({ x: this.translation.x * k, y: this.translation.y * k });
        }
      }
    }
    if (this.panning) this.sink.panUpdate({ ...this.translation });

    if (next.size >= 2) {
      if (!this.panning) this.startPan();
      const points = [...next.values()];
      const focal = centroid(points);
      const span = spread(points, focal);
      if (!this.pinching || changed || this.pinchSpan < MIN_SPAN) {
        // A finger landed or lifted: the pinch goes on from where it is, with the new fingers.
        this.pinching = true;
        this.pinchSpan = span;
        this.sink.pinchStart(focal);
      } else {
        this.sink.pinchUpdate(span / this.pinchSpan, focal);
      }
    } else if (this.pinching) {
      this.pinching = false;
      this.sink.pinchEnd();
    }
  }

  /** The system took the touches away: gestures end where they are, without a fling or a tap. */
  cancel(): void {
    if (!this.fingers.size) return;
    this.fingers = new Map();
    this.tapCandidate = null;
    this.firstTap = null;
    this.endMotion({ x: 0, y: 0 });
  }

  /** The viewer goes away: a tap waiting for its double is dropped. */
  dispose(): void {
    if (this.pending) this.timers.clearTimeout(this.pending.timer);
    this.pending = null;
  }

  private begin(next: Map<number, Point>, time: number): void {
    this.translation = { x: 0, y: 0 };
    this.samples = [];
    this.panning = false;
    this.pinching = false;
    // A tap waiting for its double waits for this touch instead: it decides what the first was.
    if (this.pending) this.timers.clearTimeout(this.pending.timer);
    this.firstTap = this.pending;
    this.pending = null;
    this.tapCandidate = next.size === 1 ? { point: [...next.values()][0], time } : null;
  }

  private startPan(from: Point = this.translation): void {
    this.panning = true;
    this.firstTap = null;
    this.sink.panStart({ ...from });
  }

  private record(time: number): void {
    if (!Number.isFinite(time)) return;
    this.samples.push({ time, at: { ...this.translation } });
    while (this.samples.length > 2 && this.samples[0].time < time - VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
  }

  /** The drag's speed over its last moves before `time`, in units per second; none after a
   * pause (the lift itself is no move: a finger often lifts where it last was). */
  private velocity(time: number): Point {
    const recent = this.samples.filter((s) => s.time >= time - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return { x: 0, y: 0 };
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.time - first.time;
    if (!(dt > 0)) return { x: 0, y: 0 };
    return { x: ((last.at.x - first.at.x) / dt) * 1000, y: ((last.at.y - first.at.y) / dt) * 1000 };
  }

  /** The last finger lifted at `time`. */
  private finish(time: number): void {
    const candidate = this.tapCandidate;
    const first = this.firstTap;
    this.tapCandidate = null;
    this.firstTap = null;
    if (this.active) {
      // A pinch that ends with all its fingers at once rests where it is; a drag flings on.
      this.endMotion(this.pinching ? { x: 0, y: 0 } : this.velocity(time));
      return;
    }
    if (!candidate || time - candidate.time > TAP_MAX_DURATION_MS) return;
    const point = candidate.point;
    if (
      first &&
      candidate.time - first.releasedAt <= DOUBLE_TAP_DELAY_MS &&
      distance(point, first.point) <= DOUBLE_TAP_SLOP
    ) {
      this.sink.doubleTap(point);
      return;
    }
    const pending: PendingTap = { point, releasedAt: time, timer: undefined };
    pending.timer = this.timers.setTimeout(() => {
      if (this.pending !== pending) return;
      this.pending = null;
      this.sink.tap(point);
    }, DOUBLE_TAP_DELAY_MS);
    this.pending = pending;
  }

  private endMotion(velocity: Point): void {
    const { panning, pinching } = this;
    this.panning = false;
    this.pinching = false;
    // The drag ends first, so that a pinch's end brings the zoom to rest about its fingers.
    if (panning) this.sink.panEnd(velocity);
    if (pinching) this.sink.pinchEnd();
  }
}
