// Android: text painted with the accent gradient through a mask.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import { accentGradient, leftToRight } from '@/components/theme';
import type { GradientTextProps } from './gradient_text.types';

export type { GradientTextProps } from './gradient_text.types';

/** One line of text in the accent gradient. */
export function GradientText({ children, style, numberOfLines, testID }: GradientTextProps) {
  return (
    <MaskedView
      testID={testID}
      maskElement={
        <Text style={style} numberOfLines={numberOfLines}>
          {children}
        </Text>
      }
    >
      <LinearGradient colors={accentGradient} {...leftToRight}>
        <Text style={[style, { opacity: 0 }]} numberOfLines={numberOfLines}>
          {children}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}
