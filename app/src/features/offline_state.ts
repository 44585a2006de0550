/**
 * The offline state for screens: whether the app can reach the service now, and a hook that
 * refreshes what a screen shows once the network is back.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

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
