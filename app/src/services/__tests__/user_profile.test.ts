/*
 * Checks how a profile is parsed, fetched and stored, and how a fetch settles the pending e-mail
 * binding. The parsing cases hand envelopes straight to `fromJson`; the fetch cases run the whole
 * request against a local service and then read the stored copy and the pending address. Overrides
 * have to be in place before the fetch starts, since they shape the service's answer. A failed
 * fetch must leave the earlier profile and the pending address as they were.
 */
import { FormatError } from '@/services/envelope';
import { HiveManager } from '@/services/hive_operator';
import { UserProfile } from '@/services/user_profile';
import { UnsupportedRegionException } from '@/services/user_token';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation, watchFetch } from './backend_fixtures';

// Jest hoists this call above the imports, so the factory loads the fixtures with `require`
// instead of using an imported name.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
const sent = watchFetch();
freshInstallation();

const PROFILE = '/user/center/profile/v2';
const PARSE_FAILURE = 'Failed to load user UserProfile.';

const answer = (data: unknown) => service.control.override({ path: PROFILE, count: 1, data });

describe('UserProfile.fromJson', () => {
  it.each([
    [{ nickname: 'Ann', userId: 7, email: 'a@b.c' }, new UserProfile('Ann', 7, 'a@b.c')],
    [{ nickname: 'Ann', userId: 7, email: null }, new UserProfile('Ann', 7)],
    [{ nickname: 'Ann', userId: 7 }, new UserProfile('Ann', 7)],
  ])('reads %j', (data, expected) => {
    // `toEqual` ignores undefined properties but not null ones, so the row with a null e-mail
    // passes only if null is turned into undefined.
    expect(UserProfile.fromJson({ code: 0, data, msg: 'success' })).toEqual(expected);
  });

  it.each([
    ['code 1', { code: 1, data: { nickname: 'Ann', userId: 7 } }],
    ['a text user id', { code: 0, data: { nickname: 'Ann', userId: '7' } }],
    ['a numeric nickname', { code: 0, data: { nickname: 3, userId: 7 } }],
    ['a numeric e-mail', { code: 0, data: { nickname: 'Ann', userId: 7, email: 1 } }],
    ['no user id', { code: 0, data: { nickname: 'Ann' } }],
    ['a list as data', { code: 0, data: [] }],
  ])('refuses %s with a format error', (_, envelope) => {
    expect(() => UserProfile.fromJson(envelope)).toThrow(FormatError);
    expect(() => UserProfile.fromJson(envelope)).toThrow(PARSE_FAILURE);
  });
});

describe('UserProfile.fetchInstance', () => {
  it('fetches with an authenticated call without body, stores and returns the profile', async () => {
    // Shows that the store starts empty, so the copy read after the fetch can only come from this
    // fetch.
    expect(UserProfile.fetchCachedInstance()).toBeUndefined();
    const profile = await UserProfile.fetchInstance();
    expect(profile).toEqual(new UserProfile(expect.any(String), expect.any(Number)));
    expect(UserProfile.fetchCachedInstance()).toEqual(profile);
    const call = sent.find((r) => r.url.includes(PROFILE))!;
    expect(call.body).toBe('null');
    expect(call.headers[0]).toEqual(['Authorization', expect.any(String)]);
  });

  it.each([
    ['a null e-mail keeps', null, 'me@x.example', 'me@x.example'],
    ['the pending e-mail removes', 'me@x.example', 'me@x.example', undefined],
    ['another e-mail keeps', 'old@x.example', 'me@x.example', 'me@x.example'],
  ])('%s the pending "binding_email"', async (_, email, pending, left) => {
    const hive = HiveManager.getInstance();
    if (pending) hive.setBindingEmail(pending);
    await answer({ nickname: 'Ann', userId: 9, email });
    const profile = await UserProfile.fetchInstance();
    expect(profile.email).toBe(email ?? undefined);
    expect(hive.getBindingEmail()).toBe(left);
  });

  it.each([
    ['code 1', { code: 1, msg: 'nope' }, FormatError, PARSE_FAILURE],
    ['status 500', { status: 500 }, Error, 'Failed to retrieve UserProfile'],
    ['status 200 with a cut body', { malformed: true }, FormatError, PARSE_FAILURE],
    [
      'a text user id',
      { data: { nickname: 'B', userId: 'x', email: 'me@x.example' } },
      FormatError,
      PARSE_FAILURE,
    ],
  ])('answered with %s fails and changes nothing', async (_, override, type, message) => {
    await answer({ nickname: 'Ann', userId: 9, email: null });
    const previous = await UserProfile.fetchInstance();
    // Set after the first fetch, so only the failing one can touch it. The row with a text user id
    // carries this same address, which catches a binding settled before the whole answer is
    // validated.
    HiveManager.getInstance().setBindingEmail('me@x.example');
    await service.control.override({ path: PROFILE, count: 1, ...override });
    // One promise serves both checks below, because the override covers a single answer and a
    // second fetch would get a normal one.
    const call = UserProfile.fetchInstance();
    await expect(call).rejects.toThrow(type);
    await call.catch((e: Error) => expect(e.message).toBe(message));
    expect(UserProfile.fetchCachedInstance()).toEqual(previous);
    expect(HiveManager.getInstance().getBindingEmail()).toBe('me@x.example');
  });

  it('passes the region refusal of the device login on', async () => {
    await service.control.override({
      path: '/user/center/login/device',
      count: 1,
      code: 330006,
    });
    await expect(UserProfile.fetchInstance()).rejects.toThrow(UnsupportedRegionException);
    expect(UserProfile.fetchCachedInstance()).toBeUndefined();
    // The exact map also shows that no profile request follows a refused login.
    expect(await service.control.calls()).toEqual({ '/user/center/login/device': 1 });
  });
});
