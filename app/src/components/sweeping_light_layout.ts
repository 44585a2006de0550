// Size and path of the light that sweeps over the Create button, shared by both platforms.
import { StyleSheet } from 'react-native';

/** Height of the Create button the light crosses. */
export const CREATE_BUTTON_HEIGHT = 52;
/** Size of the light. */
export const SWEEP_WIDTH = 96;
/** Time of one sweep. */
export const SWEEP_DURATION_MS = 1000;

/** Where a sweep ends, from the button's left edge, on a screen `width` wide. */
export function sweepEnd(width: number): number {
  return Math.max(0, width - 112);
}

export const sweepStyles = StyleSheet.create({
  sweep: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: SWEEP_WIDTH,
    height: CREATE_BUTTON_HEIGHT,
  },
  image: { width: SWEEP_WIDTH, height: CREATE_BUTTON_HEIGHT },
});
