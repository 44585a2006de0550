/**
 * `MyApp`, the application root: around the router's page stack, it owns the supported languages
 * and the locale chosen for the device, the string catalogue, and the shared overlays. The
 * text-size limit is installed by the entry before the first render (platform/text_scale).
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { L10nProvider } from '@/gen_l10n/l10n_context';
import { useDeviceLocale } from '@/platform/locale';
import { hideSplash } from '@/platform/splash';
import { setupInteractedMessage } from '@/services/push_messaging';
import { GestureRoot } from './gesture_root';
import { CreationNoticeHost } from './creation_notice_host';
import { RootSheetHost } from '@/components/sheet/sheet_host';
import { UiOverlayHost } from '@/components/overlay';
import { colors } from '@/components/theme';

/**
 * The application root around `children`: the route stack (`RootStack`), or, in the web build's
 * start, the loading screen drawn before the router has loaded.
 */
export function MyApp({ children }: { children: ReactNode }) {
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
          <RootSheetHost>{children}</RootSheetHost>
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
