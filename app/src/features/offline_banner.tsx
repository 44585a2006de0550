/**
 * The offline state on screen: a slim banner under the main screen's header while the app
 * cannot reach the service, and hooks for screens that follow the state (to refresh what they
 * show once the network is back).
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { connectivity } from '@/services/connectivity';

const subscribe = (onChange: () => void) => connectivity.subscribe(onChange);
const snapshot = () => connectivity.isOffline();

/** Whether the app is offline; the calling component redraws when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs `refresh` each time the app comes back online (not when it starts online). */
export function useReconnect(refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(
    () =>
      connectivity.subscribe((offline) => {
        if (!offline) latest.current();
      }),
    [],
  );
}

/** The banner `offline_banner`, drawn only while the app is offline. */
export function OfflineBanner() {
  const l10n = useL10n();
  const offline = useOffline();
  if (!offline) return null;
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
    backgroundColor: '#3A2A12',
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8, backgroundColor: '#F39300' },
  text: { flexShrink: 1, color: '#FFCB80', fontSize: 12 },
});
