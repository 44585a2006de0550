/**
 * How a bottom sheet moves: its slide up when it opens, down when it goes, and back into place
 * after a drag that did not close it. The moves are reanimated timings of the sheet's offset, so
 * they run on the UI thread where there is one (the web build runs them in JS by itself), and
 * they may be started from a gesture's callbacks on that thread too. Screen tests replace this
 * module with moves that end at once (jest.setup.ts), so a sheet there opens and closes within
 * one act().
 */
import { Easing, withTiming } from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** The kinds of move a sheet makes. */
export type SheetMove = 'open' | 'close' | 'settle';

const DURATION: Record<SheetMove, number> = { open: 260, close: 200, settle: 180 };
const EASING = {
  open: Easing.out(Easing.cubic),
  close: Easing.in(Easing.quad),
  settle: Easing.out(Easing.quad),
};

/**
 * Moves the sheet's `offset` (how far below its open place it stands, in units) to `to`;
 * `done` runs on the JS thread when the move has reached it, not when another move or a drag
 * stopped it.
 */
export function moveSheet(
  offset: SharedValue<number>,
  to: number,
  move: SheetMove,
  done?: () => void,
): void {
  'worklet';
  offset.value = withTiming(to, { duration: DURATION[move], easing: EASING[move] }, (finished) => {
    if (finished && done) scheduleOnRN(done);
  });
}
