// Android: the Google Play install referrer, from react-native-play-install-referrer.
import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import type { InstallReferrerDetails } from './install_referrer.types';

export type { InstallReferrerDetails } from './install_referrer.types';

/** Reads the install referrer from Google Play; rejects when Play cannot tell it. */
export function getInstallReferrer(): Promise<InstallReferrerDetails> {
  return new Promise((resolve, reject) => {
    PlayInstallReferrer.getInstallReferrerInfo((info, error) => {
      if (error || !info) {
        reject(
          new Error(
            `install referrer unavailable: ${error?.message ?? ''} ${error?.responseCode ?? ''}`.trim(),
          ),
        );
        return;
      }
      resolve({
        installReferrer: info.installReferrer ?? '',
        isInstantApp: info.googlePlayInstant === true,
      });
    });
  });
}
