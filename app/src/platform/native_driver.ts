// Android: animations that only move, scale or fade a view run on the UI thread.

/** Whether animations of transforms and opacity use the native driver. */
export const USE_NATIVE_DRIVER = true;
