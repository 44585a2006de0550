// Web: the browser must not pan or zoom the page with the touches a view handles itself.
import type { ViewStyle } from 'react-native';

/** The style of a view that handles every touch on it itself (pinch, drag, taps). */
export const OWN_TOUCHES_STYLE = { touchAction: 'none' } as ViewStyle;
