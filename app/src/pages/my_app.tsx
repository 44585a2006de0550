/**
 * `MyApp`, the application root: it owns the router's page stack, the supported languages and
 * the locale chosen for the device, the string catalogue, and the shared overlays. The text-size
 * limit is installed by the entry before the first render (platform/text_scale).
 */
import { useLocales } from 'expo-localization';
import { Stack } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { supportedLocales } from '@/gen_l10n/app_localizations';
import type { AppLocale } from '@/gen_l10n/app_localizations';
import { L10nProvider } from '@/gen_l10n/l10n_context';
import { resolveLocale } from '@/gen_l10n/locale_resolution';
import type { DeviceLocale } from '@/gen_l10n/locale_resolution';
import { screenOptionsFor } from '@/navigation';
import { getInitialNotification, onNotificationOpenedApp } from '@/platform/messaging';
import { hideSplash } from '@/platform/splash';
import { GestureRoot } from './gesture_root';
import { RootSheetHost } from './sheet_host';
import { UiColors, UiOverlayHost } from './ui_util';

/**
 * Connects the events of the app being opened from a notification: waits for the notification
 * that launched the app, if any, and ignores it; then subscribes to taps on notifications while
 * the app runs, which do nothing. A tapped notification therefore opens the app at its normal
 * start or leaves the current screen as it is. Failures are ignored.
 */
export async function setupInteractedMessage(): Promise<void> {
  try {
    await getInitialNotification();
  } catch {
    // No launch notification can be read.
  }
  try {
    onNotificationOpenedApp(() => undefined);
  } catch {
    // Messaging is unavailable on this device.
  }
}

/** The device's preferred locale as the locale resolution reads it; undefined when absent. */
export function deviceLocaleOf(
  locales: readonly {
    languageCode: string | null;
    languageScriptCode?: string | null;
    regionCode?: string | null;
  }[],
): DeviceLocale | undefined {
  const first = locales[0];
  if (!first?.languageCode) return undefined;
  return {
    languageCode: first.languageCode,
    scriptCode: first.languageScriptCode ?? null,
    countryCode: first.regionCode ?? null,
  };
}

/** The stack of every route, on the dark page background, without headers. */
function RootStack() {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: UiColors.pageBackground },
        ...screenOptionsFor(route.name),
      })}
    />
  );
}

/** The application root. `children` replaces the route stack (tests). */
export function MyApp({ children }: { children?: ReactNode }) {
  const locales = useLocales();
  const locale: AppLocale = useMemo(
    () => resolveLocale(deviceLocaleOf(locales), supportedLocales),
    [locales],
  );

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
        <L10nProvider locale={locale}>
          <RootSheetHost>{children ?? <RootStack />}</RootSheetHost>
          <UiOverlayHost />
        </L10nProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: UiColors.pageBackground },
});
