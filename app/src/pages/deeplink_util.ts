/**
 * The interpreter of the in-app links ("orven://…") that service content carries: failure
 * popups and promotions run their link through `actionViaDeepLink`.
 */
import { getConfig } from '@/config';
import { openRoute, parseLocation } from '@/navigation';
import { showToast } from '@/pages/ui_util';
import type { ScreenHandle } from '@/pages/use_screen';
import { openStorePage } from '@/platform/store_page';
import { debugLog } from '@/services/debug_log';

/** The scheme of in-app links. */
export const DEEP_LINK_SCHEME = 'orven://';

/**
 * Performs an in-app link from `screen` and returns at once:
 * - "orven://" + link host + path, or "orven://" + "/" + path: opens the path (with its query)
 *   over the current page, through the route table;
 * - "orven://google_play…" or "orven://app_store…": the store page of query "pkg", or of the app;
 * - "orven://toast…": a toast with query "msg" (none without it), red when "err" is "1", long
 *   when "last" is "1".
 * Anything else, a screen that has gone, and any failure of the action do nothing.
 */
export function actionViaDeepLink(screen: ScreenHandle, link: string): void {
  try {
    if (!screen.isMounted() || !link.startsWith(DEEP_LINK_SCHEME)) return;
    const rest = link.slice(DEEP_LINK_SCHEME.length);
    const host = getConfig().linkHost;
    if (host !== '' && rest.startsWith(host)) {
      void openRoute(rest.slice(host.length));
      return;
    }
    if (rest.startsWith('/')) {
      void openRoute(rest);
      return;
    }
    const { query } = parseLocation(rest);
    if (rest.startsWith('google_play') || rest.startsWith('app_store')) {
      openStorePage(query.pkg ?? getConfig().storeId).catch((e: unknown) =>
        debugLog(`store page failed: ${String(e)}`),
      );
      return;
    }
    if (rest.startsWith('toast') && query.msg !== undefined) {
      showToast(query.msg, query.err === '1', query.last === '1' ? 'long' : 'short');
    }
  } catch (e) {
    debugLog(`in-app link ignored: ${String(e)}`);
  }
}
