/**
 * How a bottom sheet moves: its slide up when it opens, down when it goes, and back into place
 * after a drag that did not close it. The moves run on the native side where there is one; the
 * web build runs them in JS by itself. Screen tests replace this module with moves that end at
 * once (jest.setup.ts), so a sheet there opens and closes within one act().
 */
import { Animated, Easing } from 'react-native';

/** The kinds of move a sheet makes. */
export type SheetMove = 'open' | 'close' | 'settle';

const DURATION: Record<SheetMove, number> = { open: 260, close: 200, settle: 180 };
const EASING: Record<SheetMove, (t: number) => number> = {
  open: Easing.out(Easing.cubic),
  close: Easing.in(Easing.quad),
  settle: Easing.out(Easing.quad),
};

/**
 * Moves the sheet's `offset` (how far below its open place it stands, in units) to `to`;
 * `done` runs when the move has reached it, not when it was stopped by another move.
 */
export function moveSheet(
  offset: Animated.Value,
  to: number,
  move: SheetMove,
  done?: () => void,
): void {
  Animated.timing(offset, {
    toValue: to,
    duration: DURATION[move],
    easing: EASING[move],
    useNativeDriver: true,
  }).start(({ finished }) => {
    if (finished) done?.();
  });
}
