import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/l10n_context';
import { colors, fontSizes } from '@/components/theme';
import { touchTarget } from '@/components/touch_target';

/** Height of the title bar below the status bar. */
export const TITLE_BAR_HEIGHT = 56;

/** Props of `TitleBar`. */
export interface TitleBarProps {
  /** The centred title. */
  title: string;
  /** What the back button does: the pages close themselves without a result. */
  onBack: () => void;
  testID?: string;
}

/**
 * The title bar of the account pages: the back button ("icons/ic_back.png") at the left and the
 * title centred over the whole width, below the status bar.
 */
export function TitleBar({ title, onBack, testID }: TitleBarProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1} testID={testID && `${testID}-title`}>
          {title}
        </Text>
        <Pressable
          onPress={onBack}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_back}
          style={[styles.back, touchTarget(24)]}
          testID="title-bar-back"
        >
          <Image source={require('../../icons/ic_back.png')} style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.pageBackground },
  row: { height: TITLE_BAR_HEIGHT, justifyContent: 'center' },
  title: {
    color: colors.text,
    fontSize: fontSizes.pageTitle,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 56,
  },
  back: { position: 'absolute', left: 16, top: 16 },
  icon: { width: 24, height: 24 },
});
