/*
 * Types what gradient text accepts: one string child, the rest optional.
 */
import type { StyleProp, TextStyle } from 'react-native';

/** Props of `GradientText`. */
export interface GradientTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}
