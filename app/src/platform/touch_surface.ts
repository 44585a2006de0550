// Android: a view that gets the responder keeps its touches; nothing more is needed.
import type { ViewStyle } from 'react-native';

/** The style of a view that handles every touch on it itself (pinch, drag, taps). */
export const OWN_TOUCHES_STYLE: ViewStyle = {};
