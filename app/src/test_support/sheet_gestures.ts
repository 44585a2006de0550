/**
 * Touches on the bottom sheets in screen tests: a drag of the top open sheet as a finger makes
 * it (the responder events the sheet's panel gets, with their touch history), and the number of
 * sheets on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The panels of the open sheets, the top one last. */
function panels(): ReactTestInstance[] {
  return screen.queryAllByTestId('sheet-panel');
}

/** A touch event: the finger is at (x, y) at `time`, having been at `from` 16 ms before. */
function touchEvent(x: number, y: number, time: number, from = { x, y }) {
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: from.x,
    previousPageY: from.y,
    previousTimeStamp: Math.max(time - 16, 0),
  };
  return {
    nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y, timestamp: time, touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

/**
 * Moves a finger over the top open sheet by (`dx`, `dy`) in `steps` moves of 16 ms and lifts
 * it; the finger lands on `startIn` when given (it hears the start of the touch after the
 * panel). Returns whether the sheet took the move as its drag.
 */
export function dragTopSheet(
  dx: number,
  dy: number,
  { steps = 10, startIn }: { steps?: number; startIn?: ReactTestInstance } = {},
): boolean {
  const panel = panels().at(-1);
  if (!panel) throw new Error('no sheet is open');
  let claimed = false;
  act(() => {
    const start = touchEvent(0, 0, 0);
    fireEvent(panel, 'touchStartCapture', start);
    if (startIn) fireEvent(startIn, 'touchStart', start);
    panel.props.onStartShouldSetResponderCapture(start);
    let at = { x: 0, y: 0 };
    for (let i = 1; i <= steps; i++) {
      const next = { x: (dx * i) / steps, y: (dy * i) / steps };
      const move = touchEvent(next.x, next.y, i * 16, at);
      at = next;
      if (!claimed) {
        // As the responder system asks: the capture phase (which tracks the move), then the
        // bubble phase.
        panel.props.onMoveShouldSetResponderCapture(move);
        claimed = panel.props.onMoveShouldSetResponder(move) === true;
        if (claimed) panel.props.onResponderGrant(move);
      } else {
        panel.props.onResponderMove(move);
      }
    }
    if (claimed) panel.props.onResponderRelease(touchEvent(dx, dy, steps * 16 + 1, at));
  });
  return claimed;
}

/** Drags the top open sheet down until it closes by itself. */
export function dragDownTopSheet(): void {
  if (!dragTopSheet(0, 2000)) throw new Error('the sheet did not follow the drag');
}

/** Number of sheets open. */
export function openSheetCount(): number {
  return panels().length;
}
