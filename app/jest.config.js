/** Jest for the app, in two projects:
 * - "app": jest-expo (native platform files, i.e. the Android adapters) with the shared mocks of
 *   native modules in jest.setup.ts; the suites beside each module in `__tests__/`.
 * - "android": the same mocks under jest-expo's Android preset (Platform.OS "android", `.android`
 *   files first), for the boot test of the whole router in `src/__android__/`, where any
 *   console error or warning fails the test. */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|react-native-mmkv|react-native-nitro-modules|react-native-tab-view|react-native-pager-view|react-native-fbsdk-next|react-native-image-crop-picker|react-native-play-install-referrer|@react-native-cookies|mitt|lottie-react-native|@lottiefiles|standard-navigation))',
  ],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/bench/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/src/__android__/fail_on_console.ts'],
      testMatch: ['<rootDir>/src/__android__/**/*.test.ts?(x)'],
    },
  ],
};
