// Web: the chunk of the routes' pages (screen_modules.ts), loaded once and shared by every route.
import type * as Modules from './screen_modules';

let chunk: Promise<typeof Modules> | undefined;

/**
 * Starts loading the pages' chunk, once; later calls share it. The loading screen calls it so
 * the main tab is ready when it hands over. A failed load (the network) is tried again next time.
 */
export function preloadScreens(): Promise<typeof Modules> {
  chunk ??= import('./screen_modules').catch((e: unknown) => {
    chunk = undefined;
    throw e;
  });
  return chunk;
}
