/**
 * The install-link binding: reads the link this installation was installed through (Facebook
 * deferred app link, else the Google Play install referrer) and reports it to the service once
 * per installation, then fires `DeepLinkBindEvent` so the create tab's style strip reloads.
 *
 * The loading screen runs `bindDeepLink` 500 ms after it is shown and the main tab shell 2 s
 * after it is set up; both runs are independent and never raise. When both overlap the link may
 * be sent twice, which the service takes as the same binding.
 */
import { fetchDeferredAppLink } from '@/platform/facebook';
import { getInstallReferrer } from '@/platform/install_referrer';
import { debugLog } from '@/platform/debug_log';
import { globalEventBus, DeepLinkBindEvent } from '@/services/global_event';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';

/**
 * The install link: the Facebook deferred app link when there is one, else the Play install
 * referrer, else empty text. A failure to ask either source counts as having none.
 */
export async function getDeepLink(): Promise<string> {
  try {
    const link = (await fetchDeferredAppLink()) ?? '';
    debugLog(`fb link ${link}`);
    if (link !== '') return link;
  } catch (e) {
    debugLog(`fb link unavailable: ${String(e)}`);
  }
  const details = await getInstallReferrer();
  debugLog(`google refer ${details.installReferrer} ${details.isInstantApp}`);
  return details.installReferrer ? details.installReferrer : '';
}

/** POST "/user/center/bind/deep-link" with {"deepLink"}. The answer is not read. */
export function httpBindInstallRef(link: string): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/user/center/bind/deep-link'),
    { deepLink: link },
    { 'content-type': 'application/json' },
  );
}

/**
 * Sends the install link once per installation: nothing when "upload_install_ref" is already
 * true or there is no link; otherwise the link, and after any answer (whatever its status) the
 * flag is stored and `DeepLinkBindEvent` fired. A failure leaves the flag false, so a later
 * start tries again. Never raises.
 */
export async function bindDeepLink(): Promise<void> {
  try {
    const store = await HiveManager.getInstanceAsync();
    if (store.get<boolean>(HiveKeys.uploadInstallRef, false)) return;
    const link = await getDeepLink();
    if (link === '') return;
    await httpBindInstallRef(link);
    store.put(HiveKeys.uploadInstallRef, true);
    globalEventBus.fire(new DeepLinkBindEvent());
  } catch (e) {
    debugLog(`install link not bound: ${String(e)}`);
  }
}
