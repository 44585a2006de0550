import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { colors, radii } from '@/components/theme';

/** Props of `NetworkError`. */
export interface NetworkErrorProps {
  /** Starts the embedding screen's failed first fetch again. */
  onRetry: () => void;
}

/**
 * The failure view that screens show in place of their content when their first fetch failed
 * and nothing is stored: a picture, the `network_error` text and a Retry button.
 */
export function NetworkError({ onRetry }: NetworkErrorProps) {
  const l10n = useL10n();
  return (
    <View style={styles.column} testID="network-error">
      <Image source={require('../../icons/ic_network_error.png')} style={styles.picture} />
      <Text style={styles.message}>{l10n.network_error}</Text>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        testID="network-error-retry"
      >
        <Text style={styles.buttonText}>{l10n.retry}</Text>
      </Pressable>
      <View style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100 },
  message: { color: colors.greyText, fontSize: 14, textAlign: 'center' },
  gap: { height: 16 },
  button: {
    backgroundColor: colors.quietFill,
    borderRadius: radii.button,
    paddingHorizontal: 36,
    paddingVertical: 12,
  },
  buttonText: { color: colors.text, fontSize: 16 },
  bottom: { height: 150 },
});
