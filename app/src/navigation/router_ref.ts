// Android (and the tests): the router is part of the bundle from the start.
import { router } from 'expo-router';

/** The router the navigation operations drive. */
export type AppRouter = typeof router;

/** The router; on Android it is there from the start. */
export function attachedRouter(): AppRouter {
  return router;
}

/** Only the web build hands the router in (see router_ref.web.ts). */
export function attachRouter(_router: AppRouter): void {}
