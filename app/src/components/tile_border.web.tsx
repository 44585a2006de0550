// Web: the gradient ring of a chosen style tile as a CSS background, drawn in the same frame as
// the tap that chose it (the gradient view of the web build measures itself first).
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { accentGradient } from '@/components/theme';

// A CSS property react-native-web passes through to the element.
const gradient = {
  backgroundImage: `linear-gradient(to right, ${accentGradient[0]}, ${accentGradient[1]})`,
} as unknown as ViewStyle;

/** The accent gradient over the whole tile, its corners rounded by `radius`. */
export function TileBorder({ radius }: { radius: number }) {
  return <View style={[StyleSheet.absoluteFill, gradient, { borderRadius: radius }]} />;
}
