// Web: there is no native animation driver; react-native-web animates in JS.

/** Whether animations of transforms and opacity use the native driver. */
export const USE_NATIVE_DRIVER = false;
