import { Loading } from '@/pages/loading';

import { preloadScreensAfterPaint } from './screen_preload';

/**
 * The loading screen as the routes show it: it starts loading the routes' pages while it plays,
 * so the main tab is ready at the hand-over (the web build fetches them as one chunk, asked for
 * once the loading screen's first frame is painted).
 */
export function LoadingScreen() {
  return <Loading preload={preloadScreensAfterPaint} />;
}
