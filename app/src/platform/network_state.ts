// Android: loaded by the native build; the device's network as NetInfo reports it.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkStateAdapter } from './network_state.types';

export type { NetworkStateAdapter } from './network_state.types';

/** The device's network: connected, and the internet reachable unless NetInfo says it is not. */
export const networkState: NetworkStateAdapter = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      if (state.isConnected === null) listener(undefined);
      else listener(state.isConnected && state.isInternetReachable !== false);
    });
  },
};
