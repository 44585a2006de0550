// Web: no Google Play. The install link can be given as the query parameter "install_referrer"
// of the page's first load; it is kept in the preferences store, so later loads (and the
// router's own changes of the address) still see it, as Play keeps a referrer.
import { getPreferences } from './kv_store';
import type { InstallReferrerDetails } from './install_referrer.types';

export type { InstallReferrerDetails } from './install_referrer.types';

/** Query parameter of the first load that carries the install link. */
export const WEB_INSTALL_REFERRER_PARAM = 'install_referrer';
/** Preferences key the web build keeps the install link under. */
export const WEB_INSTALL_REFERRER_KEY = 'web_install_referrer';

/** The install link of the address the page was first loaded with, if any. */
function fromFirstLoad(): string | undefined {
  const location = (globalThis as { location?: { search?: string } }).location;
  if (!location?.search) return undefined;
  const value = new URLSearchParams(location.search).get(WEB_INSTALL_REFERRER_PARAM);
  return value ? value : undefined;
}

// Read while the address is still the one the page was loaded with: the loading screen soon
// moves on to "/main".
const firstLoadReferrer = fromFirstLoad();

/** The stored install link, taken from the first load that carried one; else empty. */
export async function getInstallReferrer(): Promise<InstallReferrerDetails> {
  const prefs = getPreferences();
  let referrer = prefs.getString(WEB_INSTALL_REFERRER_KEY);
  if (referrer === undefined && firstLoadReferrer !== undefined) {
    referrer = firstLoadReferrer;
    prefs.setString(WEB_INSTALL_REFERRER_KEY, referrer);
  }
  return { installReferrer: referrer ?? '', isInstantApp: false };
}
