import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { colors } from '@/components/theme';

/**
 * The slim banner `offline_banner` under the main screen's header, drawn by the screen while
 * the app cannot reach the service: an amber dot and the text on a dark amber ground.
 */
export function OfflineBanner() {
  const l10n = useL10n();
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <View style={styles.dot} />
      <Text style={styles.text} numberOfLines={1}>
        {l10n.offline_banner}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.noticeBackground,
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginRight: 8,
    backgroundColor: colors.gradientStart,
  },
  text: { flexShrink: 1, color: colors.noticeText, fontSize: 12 },
});
