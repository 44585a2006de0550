import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { accentGradient, colors, fontSizes, leftToRight, radii } from '@/components/theme';

interface CommonProps {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** The tall button of the screens and sheets (the default). */
interface BlockProps extends CommonProps {
  variant?: 'block';
  /** Height of the button; 52 unless given. */
  height?: number;
  /** Radius of its corners; 8 unless given. */
  radius?: number;
  /** Of the button (margins, width). */
  style?: StyleProp<ViewStyle>;
  /** Drawn over the gradient, under the title (a decorative sweep). */
  overlay?: ReactNode;
}

/** The button of the shared dialogs: as tall as its title and the padding around it. */
interface DialogProps extends CommonProps {
  variant: 'dialog';
  /** A fixed width; absent, the button fills its row. */
  width?: number;
}

/** Props of `GradientButton`. */
export type GradientButtonProps = BlockProps | DialogProps;

/**
 * A button in the accent gradient with a centred white title and no press highlight. The
 * `block` form has a fixed height and a semibold title; the `dialog` form is the lower button
 * of the shared dialogs, filling its row or of a fixed width.
 */
export function GradientButton(props: GradientButtonProps) {
  if (props.variant === 'dialog') {
    const { title, onPress, width, testID } = props;
    return (
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        style={width === undefined ? styles.dialogFill : { width }}
      >
        <LinearGradient colors={accentGradient} {...leftToRight} style={styles.dialogGradient}>
          <Text style={styles.dialogTitle}>{title}</Text>
        </LinearGradient>
      </Pressable>
    );
  }
  const { title, onPress, height = 52, radius = radii.button, style, testID, overlay } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[{ height, borderRadius: radius, overflow: 'hidden' }, style]}
      testID={testID}
    >
      <LinearGradient colors={accentGradient} {...leftToRight} style={StyleSheet.absoluteFill} />
      {overlay}
      <View style={styles.blockCentre} pointerEvents="none">
        <Text style={styles.blockTitle}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  blockCentre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockTitle: { color: colors.text, fontSize: 16, fontWeight: '600' },
  dialogFill: { alignSelf: 'stretch' },
  dialogGradient: { borderRadius: radii.button, paddingVertical: 10, alignItems: 'center' },
  dialogTitle: { color: colors.text, fontSize: fontSizes.dialogButton, textAlign: 'center' },
});
