/**
 * The viewer's gestures from raw touch lists: what a sequence of fingers makes (taps, double
 * taps, drags, pinches and their changes of fingers), and what it never makes.
 */
import { ViewerGestures } from '../viewer_gestures';
import type { ViewerGestureSink } from '../viewer_gestures';

/**
 * The identifier ties a finger across steps: the same `id` in two successive lists means that
 * finger stayed down, and an `id` that is missing means it lifted.
 */
type Finger = [id: number, x: number, y: number];
/** One step: the fingers at a time (the timers run up to it), or the system taking the touches. */
type Step = { at: number; fingers: Finger[] } | { cancel: true };

/**
 * Called with a time alone, it makes an empty list, which is how the last finger's lift reaches
 * `touches`.
 */
const at = (time: number, ...fingers: Finger[]): Step => ({ at: time, fingers });

/** Runs `steps` and returns the events made, rounded for reading (velocities to whole units). */
function run(steps: Step[]): string[] {
  const events: string[] = [];
  const r = (v: number) => Math.round(v * 100) / 100;
  const pt = (p: { x: number; y: number }) => `${r(p.x)},${r(p.y)}`;
  const sink: ViewerGestureSink = {
    pinchStart: (f) => events.push(`pinchStart ${pt(f)}`),
    pinchUpdate: (k, f) => events.push(`pinch ${r(k)} ${pt(f)}`),
    pinchEnd: () => events.push('pinchEnd'),
    panStart: (t) => events.push(`panStart ${pt(t)}`),
    panUpdate: (t) => events.push(`pan ${pt(t)}`),
    panEnd: (v) => events.push(`panEnd ${Math.round(v.x)},${Math.round(v.y)}`),
    doubleTap: (p) => events.push(`doubleTap ${pt(p)}`),
    tap: (p) => events.push(`tap ${pt(p)}`),
  };
  // No timers are passed, so the global ones serve; they are looked up at each call, which lets
  // the fake timers installed before each test drive the tap delay.
  const gestures = new ViewerGestures(sink);
  let now = 0;
  for (const step of steps) {
    if ('cancel' in step) {
      gestures.cancel();
    } else {
      // Event times run ahead of the timers only as far as the steps say.
      jest.advanceTimersByTime(Math.max(0, step.at - now));
      now = Math.max(now, step.at);
      // The timers have already run up to this step, so a tap whose delay ends earlier is reported
      // first: released at 60, it fires at 310, before a finger that lands at 400.
      gestures.touches(
        step.fingers.map(([id, x, y]) => ({ id, x, y })),
        step.at,
      );
    }
  }
  // Longer than the double-tap delay, so a tap still waiting is reported before `dispose` would
  // drop it.
  jest.advanceTimersByTime(1000);
  gestures.dispose();
  return events;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ViewerGestures', () => {
  // In the plain drag the finger has moved 12 at time 16, so `panStart` is scaled back to the slop
  // of 10 while the next `pan` gives the full 12. Its release speed runs from the landing to the
  // last move, not to the lift: 30 units in 32 ms is 937.5, rounded to 938. With two taps too far
  // apart, the second landing stops the first one's timer, so only the second is reported.
  it.each<[string, Step[], string[]]>([
    ['a tap, after the double-tap delay', [at(0, [1, 100, 200]), at(80)], ['tap 100,200']],
    [
      'a tap that wobbles within the slop',
      [at(0, [1, 100, 200]), at(30, [1, 106, 205]), at(80)],
      ['tap 100,200'],
    ],
    [
      'a double tap, zooming at the second tap',
      [at(0, [1, 100, 200]), at(60), at(200, [2, 110, 190]), at(260)],
      ['doubleTap 110,190'],
    ],
    [
      'two taps too far apart: the second alone closes',
      [at(0, [1, 100, 200]), at(60), at(200, [2, 300, 200]), at(260)],
      ['tap 300,200'],
    ],
    [
      'two taps too far apart in time: two single taps',
      [at(0, [1, 100, 200]), at(60), at(400, [2, 100, 200]), at(460)],
      ['tap 100,200', 'tap 100,200'],
    ],
    ['a finger held too long', [at(0, [1, 100, 200]), at(700)], []],
    [
      'a drag past the slop: a pan from the slop on, never a tap',
      [at(0, [1, 100, 200]), at(16, [1, 112, 200]), at(32, [1, 130, 210]), at(48)],
      ['panStart 10,0', 'pan 12,0', 'pan 30,10', 'panEnd 938,313'],
    ],
    [
      'a tap, then a drag: neither closes',
      [at(0, [1, 100, 200]), at(60), at(150, [2, 100, 200]), at(170, [2, 100, 250]), at(400)],
      ['panStart 0,10', 'pan 0,50', 'panEnd 0,0'],
    ],
    [
      'two fingers at once: a pinch about their midpoint, resting on release',
      [at(0, [1, 100, 300], [2, 200, 300]), at(16, [1, 50, 300], [2, 250, 300]), at(32)],
      [
        'panStart 0,0',
        'pinchStart 150,300',
        'pan 0,0',
        'pinch 2 150,300',
        'panEnd 0,0',
        'pinchEnd',
      ],
    ],
    [
      'a two-finger tap',
      [at(0, [1, 100, 300], [2, 200, 300]), at(40)],
      ['panStart 0,0', 'pinchStart 150,300', 'panEnd 0,0', 'pinchEnd'],
    ],
  ])('%s', (_, steps, events) => {
    // The whole list is compared, so an extra event or a different order fails as well.
    expect(run(steps)).toEqual(events);
  });

  // Finger 1 has not moved when finger 2 lands, so the translation stays 20. The pinch then
  // measures from a spread of 50 about 170,300, and 75 at the next step gives 1.5.
  it('rebases the pinch on a second finger mid-drag, and the drag follows without a jump', () => {
    expect(
      run([
        at(0, [1, 100, 300]),
        at(16, [1, 120, 300]),
        // A second finger lands 100 to the right: the drag's translation stays where it was.
        at(32, [1, 120, 300], [2, 220, 300]),
        at(48, [1, 95, 300], [2, 245, 300]),
        at(300),
      ]),
    ).toEqual([
      'panStart 10,0',
      'pan 20,0',
      'pan 20,0',
      'pinchStart 170,300',
      'pan 20,0',
      'pinch 1.5 170,300',
      'panEnd 0,0',
      'pinchEnd',
    ]);
  });

  // The third finger moves the midpoint to 150,333.33 without a pan, since only fingers present in
  // both lists count. After two fingers lift, the speed samples start over, so the release sees
  // just 20 units in 16 ms: 1250.
  it('goes back to a drag when a finger lifts mid-pinch, and rebases on a third finger', () => {
    expect(
      run([
        at(0, [1, 100, 300], [2, 200, 300]),
        at(16, [1, 100, 300], [2, 200, 300], [3, 150, 400]),
        at(32, [1, 90, 300], [2, 210, 300], [3, 150, 420]),
        // Fingers 1 and 3 lift: 2 drags on from where the midpoint was.
        at(48, [2, 210, 300]),
        at(64, [2, 230, 300]),
        at(80),
      ]),
    ).toEqual([
      'panStart 0,0',
      'pinchStart 150,300',
      'pan 0,0',
      'pinchStart 150,333.33',
      'pan 0,6.67',
      'pinch 1.2 150,340',
      'pan 0,6.67',
      'pinchEnd',
      'pan 20,6.67',
      'panEnd 1250,0',
    ]);
  });

  it('flings only with the speed of the last moves, not after a pause', () => {
    const events = run([
      at(0, [1, 100, 200]),
      at(16, [1, 140, 200]),
      at(32, [1, 180, 200]),
      at(400, [1, 180, 200]),
      at(420),
    ]);
    // At the lift only the sample at 400 is within the last 100 ms, and one sample gives no speed.
    expect(events.at(-1)).toBe('panEnd 0,0');
  });

  it('ends a drag or a pinch taken by the system without a fling, and never taps after it', () => {
    expect(run([at(0, [1, 100, 200]), at(16, [1, 160, 200]), { cancel: true }, at(400)])).toEqual([
      'panStart 10,0',
      'pan 60,0',
      'panEnd 0,0',
    ]);
    expect(run([at(0, [1, 100, 300], [2, 200, 300]), { cancel: true }])).toEqual([
      'panStart 0,0',
      'pinchStart 150,300',
      'panEnd 0,0',
      'pinchEnd',
    ]);
    // The cancel already emptied the fingers, so the empty list at 100 returns at once and no tap
    // is made.
    expect(run([at(0, [1, 100, 200]), { cancel: true }, at(100)])).toEqual([]);
  });

  it('reports a single tap once the double-tap delay has passed, and drops it when disposed', () => {
    const tap = jest.fn();
    // Built directly because `run` lets every delay pass before it disposes, which would hide the
    // dropped tap.
    const gestures = new ViewerGestures({
      pinchStart: jest.fn(),
      pinchUpdate: jest.fn(),
      pinchEnd: jest.fn(),
      panStart: jest.fn(),
      panUpdate: jest.fn(),
      panEnd: jest.fn(),
      doubleTap: jest.fn(),
      tap,
    });
    gestures.touches([{ id: 1, x: 10, y: 10 }], 0);
    gestures.touches([], 50);
    // The delay counts from the release call on the fake clock, not from the event time 50:
    // nothing at 249 ms, the tap at exactly 250.
    jest.advanceTimersByTime(249);
    expect(tap).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tap).toHaveBeenCalledTimes(1);

    gestures.touches([{ id: 1, x: 10, y: 10 }], 1000);
    gestures.touches([], 1050);
    gestures.dispose();
    jest.advanceTimersByTime(1000);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // Both fingers land on one spot, a spread of 0 that cannot be divided by. The next step
  // therefore starts the pinch again with a spread of 10, and 20 after that gives the factor 2.
  it('waits for two fingers to spread apart before it zooms by their spread', () => {
    const events = run([
      at(0, [1, 100, 300], [2, 100, 300]),
      at(16, [1, 90, 300], [2, 110, 300]),
      at(32, [1, 80, 300], [2, 120, 300]),
      at(48),
    ]);
    expect(events.filter((e) => e.startsWith('pinch'))).toEqual([
      'pinchStart 100,300',
      'pinchStart 100,300',
      'pinch 2 100,300',
      'pinchEnd',
    ]);
  });
});
