/**
 * What a page shows when rendering it failed: the error is reported to Crashlytics as a
 * non-fatal framework error (React has already printed it, its own presentation), and the page
 * offers to draw itself again and, over another page, a way back to it.
 *
 * Every route's page has its own boundary (`ScreenErrorBoundary`, placed around each screen by
 * the root stack), so a failing page never takes the main tab shell beneath it, or its state,
 * with it. The root layout keeps `RouteErrorBoundary` for failures of the application root.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { Component, useEffect } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { isDevelopmentBuild } from '@/platform/debug_log';
import { reportFrameworkError } from '@/services/error_reporting';
import { colors } from '@/components/theme';

/** Props of the error page: the error, the redraw, and a way back when there is one. */
export interface RouteErrorProps extends ErrorBoundaryProps {
  /** Closes the failed page, back to the one beneath; absent when there is none to go to. */
  onBack?: () => void;
}

/** The page of a route whose rendering failed. */
export function RouteErrorBoundary({ error, retry, onBack }: RouteErrorProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    reportFrameworkError(error);
  }, [error]);
  return (
    <View style={styles.page} testID="route-error">
      {onBack ? (
        <Pressable
          onPress={onBack}
          style={[styles.back, { top: insets.top + 8 }]}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_back}
          testID="route-error-back"
        >
          <Image source={require('../../icons/ic_back.png')} style={styles.backIcon} />
        </Pressable>
      ) : null}
      <Text style={styles.text}>{l10n.operation_fail_tip}</Text>
      {isDevelopmentBuild() ? (
        <Text style={styles.detail}>{String(error?.message ?? error)}</Text>
      ) : null}
      <Pressable onPress={() => void retry()} style={styles.retry} testID="route-error-retry">
        <Text style={styles.retryText}>{l10n.retry}</Text>
      </Pressable>
    </View>
  );
}

/** Props of `ScreenErrorBoundary`. */
export interface ScreenErrorBoundaryProps {
  /** Whether the error page offers a way back (every page but the main tab shell). */
  canGoBack: boolean;
  children: ReactNode;
}

interface ScreenErrorBoundaryState {
  error: Error | undefined;
}

/**
 * Catches a render error of one route's page and shows the error page in its place; Retry
 * draws the page again, back closes it.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  state: ScreenErrorBoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): ScreenErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  private readonly retry = (): Promise<void> =>
    new Promise((resolve) => this.setState({ error: undefined }, resolve));

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <RouteErrorBoundary
        error={error}
        retry={this.retry}
        onBack={this.props.canGoBack ? () => closeRoute() : undefined}
      />
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  back: { position: 'absolute', left: 16 },
  backIcon: { width: 24, height: 24 },
  text: { color: colors.dialogMessage, fontSize: 14, textAlign: 'center' },
  detail: { color: '#808080', fontSize: 12, marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 8 },
  retryText: { color: colors.text, fontSize: 15 },
});
