// Links that reach the app from outside (the "orven://" scheme and the link host's app links):
// the router asks here where to go before it handles one.
import { routeIncomingLink } from '@/features/deep_link_actions';

/** Maps an incoming link to the router's target; null leaves the current page as it is. */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  try {
    return routeIncomingLink(path, initial);
  } catch {
    return initial ? '/' : null;
  }
}
