/* Shared jest mocks of native modules that jest-expo does not stub. Each mock keeps the
 * module's call shape so the Android adapters run unchanged under test. */
jest.mock('react-native-nitro-modules', () => ({}));

/* ---- Backend client: device identifier ----
 * jest runs the native adapters on a platform that has no Android id, so expo-application's
 * getAndroidId stands in with a fixed identifier; everything else of the module stays real. */
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  getAndroidId: jest.fn(() => 'jest-android-id'),
}));

/* ---- System bars ----
 * expo-navigation-bar's native module exists on Android only, and jest-expo has no stand-in for
 * it: the Android boot test needs one. */
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setBackgroundColorAsync: jest.fn(async () => undefined),
  setButtonStyleAsync: jest.fn(async () => undefined),
  setVisibilityAsync: jest.fn(async () => undefined),
}));

/* ---- Gestures and animation ----
 * Reanimated runs its worklets on the JS thread under jest (worklets' own mock, and
 * reanimated's test set-up so animations advance with jest's timers); gesture-handler's jest
 * set-up stands in for its native module. */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
// expo-router's testing library (renderRouter) swaps reanimated for its static mock, under which
// shared values are plain numbers and nothing moves: its other mocks stay, reanimated stays real.
jest.mock('expo-router/build/testing-library/mocks', () => {
  jest.requireActual('expo-router/build/testing-library/mocks');
  // dontMock, not unmock: babel-jest would hoist unmock above the line before.
  jest.dontMock('react-native-reanimated');
  return {};
});

/* ---- Sheets ----
 * The bottom sheets' slides end at once, so a sheet opens and closes within one act(). */
jest.mock('@/components/sheet/sheet_motion', () => ({
  moveSheet: (offset: { value: number }, to: number, _move: string, done?: () => void) => {
    offset.value = to;
    done?.();
  },
}));
// Safe-area insets come from the native layer; the library's mock gives fixed ones at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('lottie-react-native', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const LottieView = (props: Record<string, unknown>) =>
    createElement(View, { testID: props.testID, style: props.style, accessibilityLabel: 'lottie' });
  return { __esModule: true, default: LottieView };
});

/* ---- Firebase ----
 * The modular API of the five @react-native-firebase packages. Subscriptions return an
 * unsubscribe function; tests drive a listener through the mock's recorded arguments. */
jest.mock('@react-native-firebase/app', () => {
  const apps: { name: string; options: unknown }[] = [];
  return {
    getApps: jest.fn(() => apps.slice()),
    getApp: jest.fn((name = '[DEFAULT]') => {
      const app = apps.find((a) => a.name === name);
      if (!app) throw new Error(`No Firebase App '${name}' has been created`);
      return app;
    }),
    initializeApp: jest.fn(async (options: unknown, name = '[DEFAULT]') => {
      if (apps.some((a) => a.name === name))
        throw new Error(`Firebase App named '${name}' already exists`);
      const app = { name, options };
      apps.push(app);
      return app;
    }),
    getUtils: jest.fn(() => ({
      getPlayServicesStatus: jest.fn(async () => ({ isAvailable: true, status: 0 })),
    })),
  };
});
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
  log: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));
jest.mock('@react-native-firebase/perf', () => ({
  getPerformance: jest.fn(() => ({})),
  httpMetric: jest.fn(() => ({
    start: jest.fn(async () => null),
    stop: jest.fn(async () => null),
    setHttpResponseCode: jest.fn(),
    setResponsePayloadSize: jest.fn(),
  })),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'jest-fcm-token'),
  onTokenRefresh: jest.fn(() => jest.fn()),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));

/* ---- Facebook ---- */
jest.mock('react-native-fbsdk-next/src/FBSettings', () => ({
  __esModule: true,
  default: {
    initializeSDK: jest.fn(),
    setAdvertiserTrackingEnabled: jest.fn(async () => true),
    setAdvertiserIDCollectionEnabled: jest.fn(),
  },
}));
jest.mock('react-native-fbsdk-next/src/FBAppLink', () => ({
  __esModule: true,
  default: { fetchDeferredAppLink: jest.fn(async () => null) },
}));

/* ---- Pictures: cropper, photo gallery ---- */
jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: { openCropper: jest.fn(), openPicker: jest.fn(), clean: jest.fn(async () => undefined) },
}));
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(async (filePath: string) => ({ id: 'asset-1', uri: filePath })) },
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

/* ---- Web view and its cookie store ---- */
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) =>
    createElement(View, { testID: props.testID ?? 'webview' });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: {
    set: jest.fn(async () => true),
    get: jest.fn(async () => ({})),
    clearAll: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  },
}));

/* ---- Google Play: install referrer ---- */
jest.mock('react-native-play-install-referrer', () => ({
  PlayInstallReferrer: {
    getInstallReferrerInfo: jest.fn((cb: (info: unknown, error: unknown) => void) =>
      cb({ installReferrer: '', googlePlayInstant: false }, null),
    ),
  },
}));

/* ---- Secure store (kept in memory) ---- */
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
    getItem: jest.fn((key: string) => values.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void values.set(key, value)),
  };
});

/* ---- Network state and local notifications ---- */
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('./src/platform/expo_notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'notice'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/* ---- Local store ----
 * Start-up hands the store the schema of its records when it opens it. Suites open the store
 * themselves with `HiveManager.getInstanceAsync()`: here that opens it with the app's schema,
 * loaded on the first opening, so after each suite's own mocks are in place. Being a mock, the
 * module is shared by `jest.isolateModules` too: a suite that needs a store module of its own
 * takes it with `jest.requireActual` inside `isolateModules` and hands it the schema itself. */
jest.mock('@/services/hive_operator', () => {
  const store = jest.requireActual('@/services/hive_operator');
  const open = store.HiveManager.getInstanceAsync;
  store.HiveManager.getInstanceAsync = (schema?: unknown) =>
    open.call(store.HiveManager, schema ?? require('@/services/store_schema').storeSchema);
  return store;
});
