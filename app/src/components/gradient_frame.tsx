import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { accentGradient, colors, leftToRight, radii } from '@/components/theme';

/** Props of `GradientFrame`. */
export interface GradientFrameProps {
  /** Width of the gradient border. */
  borderWidth?: number;
  radius?: number;
  /** Fill inside the border. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A box with a border in the accent gradient around its content. */
export function GradientFrame({
  borderWidth = 1,
  radius = radii.button,
  fill = colors.panel,
  style,
  innerStyle,
  children,
}: GradientFrameProps) {
  return (
    <LinearGradient
      colors={accentGradient}
      {...leftToRight}
      style={[{ borderRadius: radius, padding: borderWidth }, style]}
    >
      <View
        style={[
          { flex: 1, borderRadius: Math.max(0, radius - borderWidth), backgroundColor: fill },
          innerStyle,
        ]}
      >
        {children}
      </View>
    </LinearGradient>
  );
}
