/**
 * Jest helper: plays fingers through a view's touch responder (a `PanResponder`'s handlers) the
 * way the platform reports them, for the views that read their touches from the events.
 *
 *     playTouches(screen.getByTestId('image-viewer-frame'), [[[1, 100, 100]]]);   // a tap
 */
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A finger: its identifier and page position. */
export type Finger = [id: number, x: number, y: number];

// The touch events' clock, running on across calls so that every event has its own time.
let clock = 0;

/**
 * Plays `frames` through `view`: one touch list per event, 16 ms apart; fingers that appear
 * land (grant on the first, then start), fingers that stay move, fingers that vanish lift (end,
 * and release with the last). After the frames every finger lifts; with `holdMs` the last
 * fingers first rest that long. Call it inside `act`.
 */
export function playTouches(view: ReactTestInstance, frames: Finger[][], holdMs = 0): void {
  const asTouches = (fingers: Finger[]) =>
    fingers.map(([identifier, pageX, pageY]) => ({ identifier, pageX, pageY }));
  const last = frames[frames.length - 1];
  const held = holdMs > 0 && last ? [last.map((f): Finger => [...f])] : [];
  let prev: Finger[] = [];
  for (const fingers of [...frames, ...held, []]) {
    clock += fingers === held[0] ? holdMs : 16;
    const ids = new Set(fingers.map(([id]) => id));
    const before = new Set(prev.map(([id]) => id));
    const landed = fingers.filter(([id]) => !before.has(id));
    const lifted = prev.filter(([id]) => !ids.has(id));
    const event = (changed: Finger[]) => ({
      nativeEvent: {
        touches: asTouches(fingers),
        changedTouches: asTouches(changed),
        timestamp: clock,
      },
      // The responder's own history, which these views do not read: kept empty.
      touchHistory: {
        numberActiveTouches: 0,
        indexOfSingleActiveTouch: -1,
        mostRecentTimeStamp: clock,
        touchBank: [],
      },
    });
    if (lifted.length) fireEvent(view, 'responderEnd', event(lifted));
    if (!fingers.length) fireEvent(view, 'responderRelease', event(lifted));
    else if (!prev.length) fireEvent(view, 'responderGrant', event(landed));
    if (landed.length) fireEvent(view, 'responderStart', event(landed));
    else if (fingers.length && !lifted.length) fireEvent(view, 'responderMove', event([]));
    prev = fingers;
  }
}
