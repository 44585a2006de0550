/** The messaging-token registration against the local service. */
import { getToken } from '@react-native-firebase/messaging';

import { getPreferences } from '@/platform/kv_store';
import { PreferenceKeys } from '@/services/hive_keys';
import { bindNewFCMToken, checkFCMToken } from '@/services/push_messaging';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation } from './backend_fixtures';

// Jest moves this call above the imports, so the factory has to load the fixture with require.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
freshInstallation();
const prefs = getPreferences();
const BIND = '/user/center/thirdparty/token/bind';

// Each test starts without a stored token. settleBinding depends on this, since it waits for the
// value to appear.
beforeEach(() => prefs.remove(PreferenceKeys.fcmToken));

const bound = async () =>
  (await service.control.records('push_tokens')).map(({ type, token }) => [type, token]);
/**
 * A path that has not been called has no count, which is read as 0.
 */
const bindCalls = async () => (await service.control.calls())[BIND] ?? 0;

/** Lets the binding that `checkFCMToken` starts without waiting finish. */
async function settleBinding(): Promise<void> {
  // Polls at most 50 times 20 ms, about one second. It does not raise when the time runs out, so
  // the expectations after it report a binding that never finished.
  for (let i = 0; i < 50 && prefs.getString(PreferenceKeys.fcmToken) === undefined; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('checkFCMToken', () => {
  it('sends the token once with type 6 and then stores it; the same token sends nothing', async () => {
    (getToken as jest.Mock).mockResolvedValue('tok-1');
    await checkFCMToken();
    await settleBinding();
    expect(await bound()).toEqual([[6, 'tok-1']]);
    expect(prefs.getString(PreferenceKeys.fcmToken)).toBe('tok-1');

    // The token now equals the stored one, so neither the check nor a direct bind sends it. The
    // count stays at the 1 from the first round.
    await checkFCMToken();
    await bindNewFCMToken('tok-1');
    expect(await bindCalls()).toBe(1);
  });

  it.each([
    ['no token', () => Promise.resolve(null)],
    ['a failure to get one', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))],
  ])('sends nothing for %s', async (_case, answer) => {
    // The rows hold functions, so the rejected promise is created only when getToken is called and
    // does not count as unhandled before that.
    (getToken as jest.Mock).mockImplementationOnce(answer);
    await expect(checkFCMToken()).resolves.toBeUndefined();
    // There is no event to wait for when nothing is sent, so a background call gets 50 ms to show
    // up before the count is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(await bindCalls()).toBe(0);
  });
});

describe('bindNewFCMToken', () => {
  it('registers a refreshed token over the stored one', async () => {
    prefs.setString(PreferenceKeys.fcmToken, 'tok-old');
    await bindNewFCMToken('tok-new');
    expect(await bound()).toEqual([[6, 'tok-new']]);
    expect(prefs.getString(PreferenceKeys.fcmToken)).toBe('tok-new');
  });

  // Three ways for the bind to fail: a refusal in the envelope, an HTTP status and an unreadable
  // body. Each must reject with a message that names its cause.
  it.each([
    ['code 1', { path: BIND, code: 1 }, /code 1/],
    ['status 500', { path: BIND, status: 500 }, /500/],
    ['a body that is not JSON', { path: BIND, malformed: true }, /not JSON/],
  ])(
    'leaves "fcm_token" unchanged after %s, and the next try sends again',
    async (_, override, error) => {
      prefs.setString(PreferenceKeys.fcmToken, 'tok-old');
      // The override affects the next call only: the first bind below fails and the second
      // succeeds, without the override being removed.
      await service.control.override(override);
      await expect(bindNewFCMToken('tok-2')).rejects.toThrow(error);
      expect(prefs.getString(PreferenceKeys.fcmToken)).toBe('tok-old');
      // "tok-old" is still stored, so "tok-2" counts as new and is sent again. The two calls are
      // the failure and this retry.
      await bindNewFCMToken('tok-2');
      expect(await bindCalls()).toBe(2);
      expect(prefs.getString(PreferenceKeys.fcmToken)).toBe('tok-2');
    },
  );
});
