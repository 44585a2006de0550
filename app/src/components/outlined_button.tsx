import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii } from '@/components/theme';

/** Props of `OutlinedButton`. */
export interface OutlinedButtonProps {
  title: string;
  onPress: () => void;
  /** A fixed width; absent, the button fills its row. */
  width?: number;
  testID?: string;
}

/**
 * The quiet choice of a dialog (cancel) beside its gradient button: a dotted grey outline around
 * a white title, as tall as the dialog form of `GradientButton`.
 */
export function OutlinedButton({ title, onPress, width, testID }: OutlinedButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, width === undefined ? styles.fill : { width }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radii.button,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: colors.outlinedButtonBorder,
    paddingVertical: 9,
    alignItems: 'center',
  },
  fill: { flex: 1 },
  title: { color: colors.text, fontSize: fontSizes.dialogButton },
});
