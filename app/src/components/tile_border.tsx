// Android: the gradient ring of a chosen style tile, a gradient laid under the tile's picture.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { ACCENT_COLORS, LEFT_TO_RIGHT } from '@/components/widgets';

/** The accent gradient over the whole tile, its corners rounded by `radius`. */
export function TileBorder({ radius }: { radius: number }) {
  return (
    <LinearGradient
      colors={ACCENT_COLORS}
      {...LEFT_TO_RIGHT}
      style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
    />
  );
}
