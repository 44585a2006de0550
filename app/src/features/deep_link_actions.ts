/**
 * The interpreter of the in-app links ("orven://…") that service content carries: failure
 * popups and promotions run their link through `actionViaDeepLink`.
 */
import { getConfig } from '@/config';
import { openRoute, parseLocation } from '@/navigation';
import { showToast } from '@/components/overlay';
import type { ScreenHandle } from '@/components/use_screen';
import { rootScreen } from '@/components/use_screen';
import { openStorePage } from '@/platform/store_page';
import { debugLog } from '@/platform/debug_log';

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

/**
 * The route path of a link on the link host or in the route forms of the scheme
 * ("orven://<link host>/path", "orven:///path", "https://<link host>/path"), with its query;
 * undefined for any other link.
 */
export function linkRoutePath(link: string): string | undefined {
  const host = getConfig().linkHost;
  if (link.startsWith(DEEP_LINK_SCHEME)) {
    const rest = link.slice(DEEP_LINK_SCHEME.length);
    if (host !== '' && rest.startsWith(host)) return rest.slice(host.length) || '/';
    return rest.startsWith('/') ? rest : undefined;
  }
  for (const scheme of ['https://', 'http://']) {
    if (host !== '' && link.startsWith(scheme + host)) {
      const rest = link.slice(scheme.length + host.length);
      if (rest === '' || /^[/?#]/.test(rest)) return rest.startsWith('/') ? rest : `/${rest}`;
    }
  }
  return undefined;
}

/**
 * Where the router goes for a link that reaches the app from outside (the system hands it over
 * at a cold start, `initial`, or while the app runs). Route links open their path through the
 * route table: at a cold start as the first page, while running over the current page. The
 * other in-app links ("orven://toast…", "orven://google_play…") run as `actionViaDeepLink`
 * does; a cold start then begins at the loading screen. Links of other apps' schemes pass
 * through unchanged. Answers null when the router has nothing to do.
 */
export function routeIncomingLink(link: string, initial: boolean): string | null {
  const route = linkRoutePath(link);
  if (!link.startsWith(DEEP_LINK_SCHEME) && route === undefined) return link;
  if (initial) {
    if (route !== undefined) return route;
    actionViaDeepLink(rootScreen, link);
    return '/';
  }
  actionViaDeepLink(rootScreen, route !== undefined ? `${DEEP_LINK_SCHEME}${route}` : link);
  return null;
}
