// Web: text painted with the accent gradient through CSS background clipping.
import { Text } from 'react-native';
import type { TextStyle } from 'react-native';

import { accentGradient } from '@/components/theme';
import type { GradientTextProps } from './gradient_text.types';

export type { GradientTextProps } from './gradient_text.types';

// CSS properties react-native-web passes through to the element.
const clipped = {
  backgroundImage: `linear-gradient(to right, ${accentGradient[0]}, ${accentGradient[1]})`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

/** One line of text in the accent gradient. */
export function GradientText({ children, style, numberOfLines, testID }: GradientTextProps) {
  return (
    <Text style={[style, clipped]} numberOfLines={numberOfLines} testID={testID}>
      {children}
    </Text>
  );
}
