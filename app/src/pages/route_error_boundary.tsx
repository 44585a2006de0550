/**
 * What a route shows when rendering it failed: the error is reported to Crashlytics as a
 * non-fatal framework error (React has already printed it, its own presentation), and the page
 * offers to draw itself again. Route files export it as `ErrorBoundary`.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { reportFrameworkError } from '@/services/error_reporting';
import { UiColors } from './ui_util';

/** The fallback page of a route whose rendering failed. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const l10n = useL10n();
  useEffect(() => {
    reportFrameworkError(error);
  }, [error]);
  return (
    <View style={styles.page} testID="route-error">
      <Text style={styles.text}>{l10n.operation_fail_tip}</Text>
      {__DEV__ ? <Text style={styles.detail}>{String(error?.message ?? error)}</Text> : null}
      <Pressable onPress={() => void retry()} style={styles.retry} testID="route-error-retry">
        <Text style={styles.retryText}>{l10n.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: UiColors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: UiColors.dialogMessage, fontSize: 14, textAlign: 'center' },
  detail: { color: '#808080', fontSize: 12, marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 8 },
  retryText: { color: '#FFFFFF', fontSize: 15 },
});
