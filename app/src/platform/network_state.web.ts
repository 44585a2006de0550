// Web: loaded by the web build; the browser's online state and its online / offline events.
import type { NetworkStateAdapter } from './network_state.types';

export type { NetworkStateAdapter } from './network_state.types';

/** The browser's view of the network (`navigator.onLine`). */
export const networkState: NetworkStateAdapter = {
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
    const report = () => listener(navigator.onLine);
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
