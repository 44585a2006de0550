import type { ViewStyle } from 'react-native';

/** The smallest touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

/** The margins a control keeps around itself, as its layout would give them without a target. */
export interface TouchTargetMargins {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/**
 * The style that grows a control of `width` × `height` to a touch target of at least 48 × 48
 * around its centre: padding outside the control, taken back by negative margins, so neither
 * the control nor what is around it moves. The control's own margins go in `margins` and are
 * added in, never in a style of their own beside this one.
 *
 * Every side is given on its own (no `marginHorizontal` or `paddingVertical`): react-native-web
 * lets a shorthand win over a longhand of another style in the same array, which would put the
 * control where its margins do not say.
 */
export function touchTarget(
  width: number,
  height: number = width,
  margins: TouchTargetMargins = {},
): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return {
    paddingLeft: x,
    paddingRight: x,
    paddingTop: y,
    paddingBottom: y,
    marginLeft: (margins.left ?? 0) - x,
    marginRight: (margins.right ?? 0) - x,
    marginTop: (margins.top ?? 0) - y,
    marginBottom: (margins.bottom ?? 0) - y,
  };
}
