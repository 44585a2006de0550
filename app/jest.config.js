/** Jest for the app: jest-expo (native platform files, i.e. the Android adapters) with the
 * shared mocks of native modules in jest.setup.ts. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/bench/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|react-native-mmkv|react-native-nitro-modules|react-native-tab-view|react-native-pager-view|react-native-fbsdk-next|react-native-image-crop-picker|react-native-play-install-referrer|@react-native-cookies|mitt|lottie-react-native|@lottiefiles|standard-navigation))',
  ],
};
