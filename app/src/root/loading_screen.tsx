import { Loading } from '@/pages/loading';

import { preloadScreens } from './screen_preload';

/**
 * The loading screen as the routes show it: it starts loading the routes' pages while it plays,
 * so the main tab is ready at the hand-over (the web build fetches them as one chunk).
 */
export function LoadingScreen() {
  return <Loading preload={preloadScreens} />;
}
