import { isPlayServicesAvailable } from '@/platform/play_services';
import { FormatError } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost } from '@/services/http_request';
import { runUpgradeCheck, VersionUpdater } from '@/services/upgrade';

jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));
jest.mock('@/platform/package_info', () => ({
  getPackageInfo: async () => ({
    packageName: 'app.orvena',
    versionName: '1.4.0',
    buildNumber: '140',
  }),
}));
jest.mock('@/platform/play_services', () => ({ isPlayServicesAvailable: jest.fn() }));
const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
const play = isPlayServicesAvailable as jest.MockedFunction<typeof isPlayServicesAvailable>;

/**
 * Text goes out as it is, so '<html>' reaches the parser as a broken body; anything else is turned
 * into JSON first.
 */
const encode = (body: unknown) =>
  new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
/**
 * Stays in force for every later post until another answer replaces it, so one call can serve
 * several runs.
 */
const answer = (data: unknown, code = 0, status = 200) =>
  post.mockResolvedValue({ status, body: encode({ code, data, msg: 'ok' }) });

/**
 * In seconds, like the stored lastUpdateTs. Date.now counts milliseconds, hence the factor of 1000
 * wherever the clock is mocked.
 */
const NOW = 1_800_000_000;
const shown = { isMounted: () => true };
let store: HiveManager;

beforeAll(async () => {
  store = await HiveManager.getInstanceAsync();
});
beforeEach(() => {
  post.mockReset();
  play.mockResolvedValue(true);
  jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
  // The store outlives a single test. A time left by an earlier one would keep the next check from
  // asking the service at all.
  store.delete(HiveKeys.lastUpdateTs);
  store.delete(HiveKeys.lastUpdateVersion);
});
afterEach(() => jest.restoreAllMocks());

describe('VersionUpdater.fetchInstance', () => {
  it('sends the package name, the action type and the build number as text', async () => {
    answer({
      updateStatus: 2,
      versionName: '2.0.0',
      modifyContent: 'Faster',
      apkSize: 12,
      downloadUrl: null,
    });
    const updater = await VersionUpdater.fetchInstance(1);
    expect(post).toHaveBeenCalledWith(
      expect.stringMatching(/\/assistant\/app\/check-version$/),
      { appKey: 'app.orvena', actionType: 1, versionCode: '140' },
      { 'content-type': 'application/json' },
    );
    // The apkSize of 12 and the null downloadUrl are accepted but make no difference to the
    // result, which equals an updater built from the three other values.
    expect(updater).toEqual(new VersionUpdater(2, '2.0.0', 'Faster'));
    expect(updater.isForced).toBe(true);
  });

  it.each([
    [
      'status 500',
      () => post.mockResolvedValue({ status: 500, body: encode('{}') }),
      Error,
      'Failed to load VersionUpdater',
    ],
    ['code 1', () => answer({ updateStatus: 1 }, 1), FormatError, 'Failed to VersionUpdater.'],
    [
      'no updateStatus',
      () => answer({ versionName: '2' }),
      FormatError,
      'Failed to VersionUpdater.',
    ],
    [
      'a text updateStatus',
      () => answer({ updateStatus: '1' }),
      FormatError,
      'Failed to VersionUpdater.',
    ],
    [
      'a text apkSize',
      () => answer({ updateStatus: 1, apkSize: '12' }),
      FormatError,
      'Failed to VersionUpdater.',
    ],
    [
      'a body that is not JSON',
      () => post.mockResolvedValue({ status: 200, body: encode('<html>') }),
      FormatError,
      'Failed to VersionUpdater.',
    ],
  ])('fails for %s', async (_, arrange, type, text) => {
    arrange();
    // The promise is kept so that both assertions look at the same failure; calling twice would
    // send two requests.
    const failure = VersionUpdater.fetchInstance(0);
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.toBeInstanceOf(type);
  });
});

describe('the automatic check', () => {
  // Runs one check for a mounted shell and collects what it offers, each as a pair of the updater
  // and whether Play services are available.
  const run = async () => {
    const offers: [VersionUpdater, boolean][] = [];
    await runUpgradeCheck(shown, (u, p) => offers.push([u, p]));
    return offers;
  };

  it.each([
    ['86399 s after the last offer', 86_399, false],
    ['86400 s after the last offer', 86_400, true],
  ])('%s asks the service: %s', async (_, age, asks) => {
    // The limit is one day and includes its last second: at 86,399 s no request is sent, at 86,400
    // s one is.
    store.put(HiveKeys.lastUpdateTs, NOW - age);
    answer({ updateStatus: 1, versionName: '2.0.0' });
    const offers = await run();
    expect(post).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(offers).toHaveLength(asks ? 1 : 0);
  });

  it('offers status 3 once per version but stores the time either way', async () => {
    // The stored version equals the answered one, so nothing is offered, yet the time moves on to
    // NOW.
    store.put(HiveKeys.lastUpdateVersion, '2.0.0');
    store.put(HiveKeys.lastUpdateTs, NOW - 90_000);
    answer({ updateStatus: 3, versionName: '2.0.0' });
    expect(await run()).toEqual([]);
    expect(store.get(HiveKeys.lastUpdateTs)).toBe(NOW);

    // The run above stored NOW as the last time. Without setting it back by more than a day, the
    // second run would stop before asking.
    store.put(HiveKeys.lastUpdateTs, NOW - 90_000);
    answer({ updateStatus: 3, versionName: '2.1.0' });
    play.mockResolvedValue(false);
    expect(await run()).toEqual([[new VersionUpdater(3, '2.1.0'), false]]);
    expect(store.get(HiveKeys.lastUpdateVersion)).toBe('2.1.0');
  });

  it('offers status 1 once a day for as long as the service answers it', async () => {
    answer({ updateStatus: 1, versionName: '2.0.0' });
    expect(await run()).toHaveLength(1);
    expect(await run()).toHaveLength(0);
    // The first run found no stored time and asked; the second came at the same moment and did
    // not. Moving the clock on by exactly one day makes the third ask again, so three runs send
    // two requests.
    (Date.now as jest.Mock).mockReturnValue((NOW + 86_400) * 1000);
    expect(await run()).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('stores nothing for status 0, a failure, or a shell that has gone', async () => {
    answer({ updateStatus: 0, versionName: '2.0.0' });
    expect(await run()).toEqual([]);
    post.mockRejectedValue(new Error('offline'));
    // A failed request must not escape from the check: it resolves and offers nothing.
    await expect(run()).resolves.toEqual([]);
    answer({ updateStatus: 2, versionName: '2.0.0' });
    const offers: unknown[] = [];
    await runUpgradeCheck({ isMounted: () => false }, (u) => offers.push(u));
    expect(offers).toEqual([]);
    // All three runs reached the service, the last one although its shell was gone. That is only
    // possible because none of them stored a time, which would have held back the next.
    expect(post).toHaveBeenCalledTimes(3);
    expect(store.get(HiveKeys.lastUpdateTs)).toBeUndefined();
    expect(store.get(HiveKeys.lastUpdateVersion)).toBeUndefined();
  });
});
