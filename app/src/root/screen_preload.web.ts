// Web: the routes' pages (screen_modules.ts), which come in the router's chunk (router_root.web.tsx),
// loaded once and shared by every route.
import { afterNextPaint } from '@/platform/after_paint';

import { importRouterChunk } from './router_chunk.web';
import type * as Modules from './screen_modules';

let chunk: Promise<typeof Modules> | undefined;
let loaded: typeof Modules | undefined;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts loading the pages' chunk, once; later calls share it. The loading screen calls it so
 * the main tab is ready when it hands over. A failed load (the network) is tried again next time.
 */
export function preloadScreens(): Promise<typeof Modules> {
  chunk ??= importRouterChunk().then(
    // The pages' modules run in the task after the router's (see router_root.web.tsx).
    (router) =>
      nextTask().then(() => {
        loaded = router.loadScreens();
        return loaded;
      }),
    (e: unknown) => {
      chunk = undefined;
      throw e;
    },
  );
  return chunk;
}

/**
 * The pages once their chunk has arrived, else undefined: a page drawn after that renders at
 * once, in the same pass, with nothing to wait for.
 */
export function loadedScreens(): typeof Modules | undefined {
  return loaded;
}

/**
 * Starts loading the pages' chunk once the browser has painted the current frame: the loading
 * screen asks for it this way, so its own first frame is not held back by the request and the
 * chunk's arrival.
 */
export function preloadScreensAfterPaint(): Promise<typeof Modules> {
  return afterNextPaint().then(preloadScreens);
}
