// Android: the gradient ring of a chosen style tile, a gradient laid under the tile's picture.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { accentGradient, leftToRight } from '@/components/theme';

/** The accent gradient over the whole tile, its corners rounded by `radius`. */
export function TileBorder({ radius }: { radius: number }) {
  return (
    <LinearGradient
      colors={accentGradient}
      {...leftToRight}
      style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
    />
  );
}
