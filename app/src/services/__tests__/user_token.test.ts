import { getPreferences } from '@/platform/kv_store';
import { FormatError } from '@/services/envelope';
import { PreferenceKeys } from '@/services/hive_keys';
import {
  apiUrl,
  doAuthenticatedPost,
  getInstallUUID,
  loginLock,
  retrieveUserToken,
  syncRetrieveUserToken,
} from '@/services/http_request';
import { getTimeNow } from '@/services/clock';
import { UnsupportedRegionException, UserToken } from '@/services/user_token';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation, header, watchFetch } from './backend_fixtures';

jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
const sent = watchFetch();
freshInstallation();

const LOGIN = '/user/center/login/device';
const REFRESH = '/user/center/refresh/token';
const PROFILE = '/user/center/profile/v2';
/**
 * The third group must start with 1, the version, and the fourth with 8, 9, a or b, the standard
 * variant; upper-case digits do not match.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let baseline: Record<string, number> = {};

/** The service's calls per path since the last `storedTokenAged` (or the test's start). */
async function newCalls(): Promise<Record<string, number>> {
  const now = await service.control.calls();
  const out: Record<string, number> = {};
  for (const [path, n] of Object.entries(now)) {
    // Paths without new calls are left out, so an empty object means no traffic. With one login in
    // the baseline and one login and one refresh now, the result holds only the refresh.
    if (n > (baseline[path] ?? 0)) out[path] = n - (baseline[path] ?? 0);
  }
  return out;
}

// Without this reset, counts taken by an earlier aged-token test would be subtracted here. `void`
// keeps the hook from returning the new object.
beforeEach(() => void (baseline = {}));

/** Logs in once and stores the token with the given age in seconds. */
async function storedTokenAged(age: number): Promise<UserToken> {
  const token = await retrieveUserToken();
  token.createdAt = getTimeNow() - age;
  UserToken.cacheInstance(token);
  // Emptied in place, because the fetch watcher keeps adding to this same array.
  sent.length = 0;
  baseline = await service.control.calls();
  return token;
}

describe('UserToken.fromJson', () => {
  const TEXT = 'Failed to load user token.';
  it('reads the token and lifetime and stamps the current time', () => {
    const t = UserToken.fromJson({ code: 0, data: { token: 'abc', expireInSecond: 3600 } });
    expect([t.token, t.expireInSecond]).toEqual(['abc', 3600]);
    // The clock may pass into the next second between the stamp and this check, hence the
    // tolerance of 1.
    expect(Math.abs(t.createdAt - getTimeNow())).toBeLessThanOrEqual(1);
  });

  it('raises UnsupportedRegionException for code 330006', () => {
    // The envelope has no data, so the region code has to be recognised before the data is
    // examined.
    expect(() => UserToken.fromJson({ code: 330006, msg: 'region' })).toThrow(
      UnsupportedRegionException,
    );
  });

  it.each([
    ['another code', { code: 1, data: { token: 'abc', expireInSecond: 1 } }],
    ['no code', { data: { token: 'abc', expireInSecond: 1 } }],
    ['a numeric token', { code: 0, data: { token: 5, expireInSecond: 1 } }],
    ['a text lifetime', { code: 0, data: { token: 'abc', expireInSecond: '3600' } }],
    ['a fractional lifetime', { code: 0, data: { token: 'abc', expireInSecond: 1.5 } }],
    ['no token', { code: 0, data: { expireInSecond: 1 } }],
    ['no data', { code: 0 }],
  ])('refuses %s with a format error', (_, envelope) => {
    expect(() => UserToken.fromJson(envelope)).toThrow(FormatError);
    expect(() => UserToken.fromJson(envelope)).toThrow(TEXT);
  });
});

describe('install UUID', () => {
  it('is made once as a version 1 UUID and then read back', async () => {
    // Both calls start before either has finished, so equal results show that they share one UUID
    // instead of each making its own.
    const [a, b] = await Promise.all([getInstallUUID(), getInstallUUID()]);
    expect(a).toMatch(V1_UUID);
    expect(b).toBe(a);
    expect(getPreferences().getString(PreferenceKeys.insUuid)).toBe(a);
    expect(await getInstallUUID()).toBe(a);
  });
});

describe('device login', () => {
  it('ten calls started together on a fresh installation log in once with one install UUID', async () => {
    const results = await Promise.all(
      Array.from({ length: 10 }, () => doAuthenticatedPost(apiUrl(PROFILE))),
    );
    expect(results.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect(await newCalls()).toEqual({ [LOGIN]: 1, [PROFILE]: 10 });
    // Covers all eleven requests, the login included. One without the header would add undefined
    // to the set and fail the comparison.
    const uuids = new Set(sent.map((r) => header(r, 'X_QV_INSTALL')));
    expect([...uuids]).toEqual([getPreferences().getString(PreferenceKeys.insUuid)]);
    const tokens = new Set(
      sent.filter((r) => r.path === PROFILE).map((r) => header(r, 'Authorization')),
    );
    expect([...tokens]).toEqual([UserToken.fetchCachedInstance()!.token]);
  });

  it('sends the device identifier in both body fields', async () => {
    await retrieveUserToken();
    const login = sent.find((r) => r.path === LOGIN)!;
    expect(JSON.parse(login.body)).toEqual({
      deviceId: 'jest-android-id',
      deviceUuid: 'jest-android-id',
    });
    // No token exists yet at the first login, so the request must go out without this header.
    expect(header(login, 'Authorization')).toBeUndefined();
  });

  it.each([
    ['code 330006', { code: 330006, msg: 'not here' }, UnsupportedRegionException, 'region'],
    ['status 500', { status: 500 }, Error, 'cannot login via device.'],
    ['code 2', { code: 2, msg: 'no' }, FormatError, 'Failed to load user token.'],
    ['a malformed body', { malformed: true }, FormatError, 'Failed to load user token.'],
  ])('answered with %s fails and stores nothing', async (_, answer, type, message) => {
    await service.control.override({ path: LOGIN, count: 1, ...answer });
    const call = syncRetrieveUserToken();
    await expect(call).rejects.toThrow(type);
    await call.catch((e: Error) => expect(e.message).toContain(message));
    expect(UserToken.fetchCachedInstance()).toBeUndefined();
  });
});

describe('cached-token procedure', () => {
  // The age limit is inclusive: at 86,400 seconds the token is still used as it is, and one second
  // more causes a refresh.
  it.each([
    [86_400, 0],
    [86_401, 1],
  ])('a token %i seconds old causes %i refreshes', async (age, refreshes) => {
    // A frozen clock keeps the age exact across the calls of the test.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const before = await storedTokenAged(age);
      // Copied out before the next call, so the comparisons hold even if a refresh changes the
      // same object.
      const { token: oldToken, expireInSecond, createdAt } = before;
      const got = await syncRetrieveUserToken();
      const stored = UserToken.fetchCachedInstance()!;
      expect(await newCalls()).toEqual(refreshes ? { [REFRESH]: 1 } : {});
      expect(got).toEqual(stored);
      if (refreshes) {
        expect(stored.token).not.toBe(oldToken);
        // The refresh renews the token and its creation time but carries the old lifetime over.
        expect(stored.expireInSecond).toBe(expireInSecond);
        expect(Math.abs(stored.createdAt - getTimeNow())).toBeLessThanOrEqual(1);
        const refresh = sent.find((r) => r.path === REFRESH)!;
        expect([header(refresh, 'Authorization'), refresh.body]).toEqual([oldToken, 'null']);
      } else {
        expect([stored.token, stored.createdAt]).toEqual([oldToken, createdAt]);
      }
    } finally {
      // Runs even when an expectation fails; otherwise the frozen clock would leak into later
      // tests.
      clock.mockRestore();
    }
  });

  it('an expired token is refreshed once for simultaneous calls', async () => {
    await storedTokenAged(90_000);
    await Promise.all(Array.from({ length: 5 }, () => doAuthenticatedPost(apiUrl(PROFILE))));
    // The callers that waited must find the renewed token; refreshing again for each of them would
    // show up as more than one refresh.
    expect(await newCalls()).toEqual({ [REFRESH]: 1, [PROFILE]: 5 });
  });

  it('a refresh answered 500 fails and leaves the stored record unchanged', async () => {
    const before = await storedTokenAged(100_000);
    // A shallow copy, so a change made to the stored object itself would still be noticed.
    const snapshot = { ...before };
    await service.control.override({ path: REFRESH, status: 500 });
    await expect(doAuthenticatedPost(apiUrl(PROFILE))).rejects.toThrow('cannot refresh token.');
    expect({ ...UserToken.fetchCachedInstance()! }).toEqual(snapshot);
    // The profile path is absent: after a failed refresh the request is not sent with the old
    // token.
    expect(await newCalls()).toEqual({ [REFRESH]: 1 });
  });

  it.each([
    ['without a token', { data: {} }],
    ['with a numeric token', { data: { token: 42 } }],
  ])('a refresh answered %s fails and changes nothing', async (_, answer) => {
    const before = await storedTokenAged(100_000);
    const snapshot = { ...before };
    await service.control.override({ path: REFRESH, count: 1, ...answer });
    await expect(syncRetrieveUserToken()).rejects.toThrow('cannot refresh token.');
    expect({ ...UserToken.fetchCachedInstance()! }).toEqual(snapshot);
  });

  it('takes a refreshed token whatever the answer\'s "code" says', async () => {
    await storedTokenAged(100_000);
    // Unlike a login answer, where a code other than 0 is refused, a refresh with code 7 succeeds
    // as long as it holds a text token.
    await service.control.override({ path: REFRESH, count: 1, code: 7, data: { token: 'T2' } });
    expect((await syncRetrieveUserToken()).token).toBe('T2');
  });

  it('releases the login lock after a failure, serving waiting callers in order', async () => {
    // Limited to one answer, so the first login fails and the second caller's login gets the
    // normal reply.
    await service.control.override({ path: LOGIN, count: 1, status: 500 });
    const order: string[] = [];
    // Its rejection is handled here, so `Promise.all` below waits for both callers instead of
    // rejecting at the first failure.
    const first = syncRetrieveUserToken().then(
      () => order.push('first ok'),
      () => order.push('first failed'),
    );
    const second = syncRetrieveUserToken().then(() => order.push('second ok'));
    await Promise.all([first, second]);
    expect(order).toEqual(['first failed', 'second ok']);
    expect(loginLock.isLocked()).toBe(false);
    // The failed login stored no token, so the second caller has to log in itself, which makes
    // two.
    expect(await newCalls()).toEqual({ [LOGIN]: 2 });
  });
});
