/**
 * Touches on the bottom sheets in screen tests: a drag of the top open sheet as a finger makes
 * it (the states and moves its pan gesture reports, through gesture-handler's test events),
 * and the number of sheets on the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import type { PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

/** The panels of the open sheets, the top one last. */
function panels(): ReactTestInstance[] {
  // Sheets under the top one are hidden from screen readers, and so from the default queries.
  return screen.queryAllByTestId('sheet-panel', { includeHiddenElements: true });
}

/** Whether a touch starting on `node` is kept by a sheet scroller that can scroll now. */
function inScroller(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.props.scrolls === 'boolean') return at.props.scrolls;
  }
  return false;
}

/**
 * Where along a straight move by (`dx`, `dy`) in `steps` the pan would start: the first step
 * past its activation offset, unless the move went past its sideways fail offset first.
 */
function activationStep(pan: PanGesture, dx: number, dy: number, steps: number): number {
  const { activeOffsetYEnd = Infinity, failOffsetXStart = -Infinity } = pan.config;
  const { failOffsetXEnd = Infinity } = pan.config;
  for (let i = 1; i <= steps; i++) {
    const x = (dx * i) / steps;
    if (x < failOffsetXStart || x > failOffsetXEnd) return -1;
    if ((dy * i) / steps >= activeOffsetYEnd) return i;
  }
  return -1;
}

/**
 * Moves a finger over the top open sheet by (`dx`, `dy`) in `steps` moves of 16 ms and lifts
 * it; the finger lands on `startIn` when given. Returns whether the sheet took the move as its
 * drag.
 */
export function dragTopSheet(
  dx: number,
  dy: number,
  { steps = 10, startIn }: { steps?: number; startIn?: ReactTestInstance } = {},
): boolean {
  const panel = panels().at(-1);
  if (!panel) throw new Error('no sheet is open');
  const pan = getByGestureTestId(String(panel.props.nativeID)) as PanGesture;
  const start = startIn && inScroller(startIn) ? -1 : activationStep(pan, dx, dy, steps);
  if (start < 0) return false;
  const at = (i: number) => ({
    translationX: (dx * i) / steps,
    translationY: (dy * i) / steps,
    velocityY: (dy / steps / 16) * 1000,
  });
  const moves: { state: State; translationX: number; translationY: number; velocityY: number }[] =
    [];
  for (let i = start; i <= steps; i++) moves.push({ state: State.ACTIVE, ...at(i) });
  act(() => {
    fireGestureHandler<PanGesture>(pan, [
      { state: State.BEGAN },
      ...moves,
      { state: State.END, ...at(steps) },
    ]);
  });
  return true;
}

/** Drags the top open sheet down until it closes by itself. */
export function dragDownTopSheet(): void {
  if (!dragTopSheet(0, 2000)) throw new Error('the sheet did not follow the drag');
}

/** Number of sheets open. */
export function openSheetCount(): number {
  return panels().length;
}
