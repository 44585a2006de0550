/* Shared jest mocks of native modules that jest-expo does not stub. Each mock keeps the
 * module's call shape so the Android adapters run unchanged under test. */
jest.mock('react-native-nitro-modules', () => ({}));
