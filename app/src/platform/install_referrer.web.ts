// Web: no Google Play, so no install referrer.
import type { InstallReferrerDetails } from './install_referrer.types';

export type { InstallReferrerDetails } from './install_referrer.types';

/** The web build was installed from no store: an empty referrer. */
export async function getInstallReferrer(): Promise<InstallReferrerDetails> {
  return { installReferrer: '', isInstantApp: false };
}
