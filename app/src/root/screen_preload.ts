// Android: the pages are part of the bundle; there is nothing to load ahead.

/** Loads the routes' pages ahead of their first use; nothing to do here. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}

/** As `preloadScreens`: the pages are part of the bundle. */
export function preloadScreensAfterPaint(): Promise<void> {
  return Promise.resolve();
}
