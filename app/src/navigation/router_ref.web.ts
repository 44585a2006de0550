// Web: the router comes in the chunk of the routes (root/router_root.ts), after the loading
// screen is drawn; that chunk hands it in here, so the navigation operations do not pull the
// router into the first load.
import type { router } from 'expo-router';

/** The router the navigation operations drive. */
export type AppRouter = typeof router;

let attached: AppRouter | undefined;

/** Called once by the routes' chunk as it loads. */
export function attachRouter(router: AppRouter): void {
  attached = router;
}

/** The router; throws while its chunk has not arrived (nothing can be navigated to yet). */
export function attachedRouter(): AppRouter {
  if (!attached) throw new Error('the router has not loaded yet');
  return attached;
}
