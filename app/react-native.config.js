// React Native's autolinking of the Android project. A native module the app's JavaScript never
// loads would still ship its native code in the APK: such a module is listed here with
// `platforms: { android: null }`. Expo modules are linked by Expo's autolinking instead, and
// their exclusions are in package.json ("expo.autolinking.android.exclude": @expo/dom-webview,
// the host of DOM components, which the app has none of). scripts/check_prebuild.sh fails when an
// autolinked module is not in the Android bundle.
//
// Every React Native module linked today is loaded by the bundle: the Firebase packages,
// gesture-handler, reanimated and worklets (the viewer, the sheets; nitro-modules also asks for
// worklets), mmkv with nitro-modules, pager-view (tab-view), screens (the router's stack),
// safe-area-context, netinfo, cookies, masked-view, lottie, webview, the Facebook SDK, the
// cropper and the install referrer.
module.exports = {
  dependencies: {},
};
