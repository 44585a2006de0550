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
