import { Image as StaticImage, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { colors, fontSizes } from '@/components/theme';
import { touchTarget } from '@/components/touch_target';

/** Props of `SheetCloseButton`. */
export interface SheetCloseButtonProps {
  onPress: () => void;
  /** Moves the icon from its place 16 below the sheet's top edge and 16 from its right edge. */
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** The close icon of a sheet, in its top right corner. */
export function SheetCloseButton({ onPress, style, testID }: SheetCloseButtonProps) {
  const l10n = useL10n();
  return (
    <Pressable
      style={[styles.close, touchTarget(24), style]}
      hitSlop={12}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={l10n.a11y_close}
      testID={testID}
    >
      <StaticImage
        source={require('../../../icons/ic_advanced_setting_close.png')}
        style={styles.closeIcon}
      />
    </Pressable>
  );
}

/** Props of `SheetHeader`. */
export interface SheetHeaderProps {
  title: string;
  onClose: () => void;
  closeTestID: string;
}

/** The title bar of a sheet: the title centred in a bar 56 high, the close icon at its right. */
export function SheetHeader({ title, onClose, closeTestID }: SheetHeaderProps) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <SheetCloseButton onPress={onClose} testID={closeTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: fontSizes.sheetTitle, fontWeight: '600' },
  close: { position: 'absolute', right: 16, top: 16 },
  closeIcon: { width: 24, height: 24 },
});
