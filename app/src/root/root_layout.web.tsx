import { RootStack } from './root_stack';

/**
 * The router's root layout on the web: the route stack only. The application root is drawn
 * around the router by the entry (boot.web.tsx), so that it is already there, with the loading
 * screen in it, before the router's chunk has arrived, and stays through the hand-over.
 */
export function RootLayout() {
  return <RootStack />;
}
