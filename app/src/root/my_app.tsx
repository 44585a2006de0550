/**
 * `MyApp`, the application root: it owns the router's page stack, the supported languages and
 * the locale chosen for the device, the string catalogue, and the shared overlays. The text-size
 * limit is installed by the entry before the first render (platform/text_scale).
 */
import { Stack } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { L10nProvider } from '@/gen_l10n/l10n_context';
import { CoveredPage, screenOptionsFor } from '@/navigation';
import { useDeviceLocale } from '@/platform/locale';
import { hideSplash } from '@/platform/splash';
import { setupInteractedMessage } from '@/services/push_messaging';
import { GestureRoot } from './gesture_root';
import { ScreenErrorBoundary } from './route_error_boundary';
import { CreationNoticeHost } from './creation_notice_host';
import { RootSheetHost } from '@/components/sheet/sheet_host';
import { UiOverlayHost } from '@/components/overlay';
import { colors } from '@/components/theme';

/**
 * The stack of every route, on the dark page background, without headers. Each page renders
 * inside its own error boundary: a page that fails shows the error page in its place, and the
 * pages beneath it stay as they were. A page covered by another stays laid out, hidden.
 */
export function RootStack() {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: colors.pageBackground },
        ...screenOptionsFor(route.name),
      })}
      screenLayout={({ children, route }) => (
        <CoveredPage routeKey={route.key}>
          <ScreenErrorBoundary canGoBack={route.name !== 'main'}>{children}</ScreenErrorBoundary>
        </CoveredPage>
      )}
    />
  );
}

/** The application root. `children` replaces the route stack (tests). */
export function MyApp({ children }: { children?: ReactNode }) {
  // The provider resolves the device locale to a supported one (the only place that does).
  const deviceLocale = useDeviceLocale();

  const firstShow = useRef(true);
  useEffect(() => {
    if (!firstShow.current) return;
    firstShow.current = false;
    hideSplash();
    void setupInteractedMessage();
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics}>
        <L10nProvider locale={deviceLocale}>
          <RootSheetHost>{children ?? <RootStack />}</RootSheetHost>
          <CreationNoticeHost />
          <UiOverlayHost />
        </L10nProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackground },
});
