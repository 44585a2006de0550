/**
 * The former names of the shared colours and of the dialog form of the gradient button, for
 * the few screens that still use them while they are rewritten. Each is the theme's value or
 * the one `GradientButton`; new code imports `@/components/theme` and
 * `@/components/gradient_button`, and this module goes once nothing imports it.
 */
import { GradientButton } from '@/components/gradient_button';
import { colors } from '@/components/theme';

export {
  accentGradient as ACCENT_COLORS,
  colors as UiColors,
  leftToRight as LEFT_TO_RIGHT,
} from '@/components/theme';

/** `colors.pageBackground`. */
export const PAGE_COLOR = colors.pageBackground;
/** `colors.panel`. */
export const PANEL_COLOR = colors.panel;
/** `colors.greyText`. */
export const GREY_TEXT = colors.greyText;
/** `colors.lightGreyText`. */
export const LIGHT_GREY_TEXT = colors.lightGreyText;

/** `<GradientButton variant="dialog">` under its former props: `label` for the title. */
export function DialogGradientButton({
  label,
  onPress,
  width,
  testID,
}: {
  label: string;
  onPress: () => void;
  width?: number;
  testID?: string;
}) {
  return (
    <GradientButton
      variant="dialog"
      title={label}
      onPress={onPress}
      width={width}
      testID={testID}
    />
  );
}
