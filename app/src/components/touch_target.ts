import type { ViewStyle } from 'react-native';

/** The smallest touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

/**
 * The style that grows a control of `width` × `height` to a touch target of at least 48 × 48
 * around its centre: padding outside the control, taken back by negative margins, so neither
 * the control nor what is around it moves. For controls whose own style sets no margins.
 */
export function touchTarget(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
