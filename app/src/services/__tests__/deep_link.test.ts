/** The install-link binding against the local service. */
import { fetchDeferredAppLink } from '@/platform/facebook';
import { getInstallReferrer } from '@/platform/install_referrer';
import { bindDeepLink, getDeepLink } from '@/services/deep_link';
import { DeepLinkBindEvent, globalEventBus } from '@/services/global_event';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation } from './backend_fixtures';

// Jest lifts jest.mock calls above the imports, so the factory loads the fixture with require
// instead of using an imported binding, which would not be ready yet.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);
jest.mock('@/platform/facebook', () => ({ fetchDeferredAppLink: jest.fn() }));
jest.mock('@/platform/install_referrer', () => ({ getInstallReferrer: jest.fn() }));
const facebook = fetchDeferredAppLink as jest.MockedFunction<typeof fetchDeferredAppLink>;
const play = getInstallReferrer as jest.MockedFunction<typeof getInstallReferrer>;

const service = setupLocalService();
freshInstallation();
const BIND = '/user/center/bind/deep-link';

let fired = 0;
let off: () => void;
beforeEach(() => {
  // bindDeepLink sends nothing once this flag is stored, so it has to be absent before each test.
  HiveManager.getInstance().delete(HiveKeys.uploadInstallRef);
  // mockReset also drops answers set by the previous test. By default neither source has a link,
  // and a test arms only the source it needs.
  facebook.mockReset().mockResolvedValue(undefined);
  play.mockReset().mockResolvedValue({ installReferrer: '', isInstantApp: false });
  fired = 0;
  off = globalEventBus.on(DeepLinkBindEvent, () => void fired++);
});
// Every listener raises the same counter. One left over from an earlier test would make a single
// event count as two.
afterEach(() => off());

/**
 * Reads the links the service recorded, so the assertions cover what arrived and not just what was
 * passed to a call.
 */
const linksSent = async () =>
  (await service.control.records('install_links')).map((r) => r.deepLink);
const flag = () => HiveManager.getInstance().get(HiveKeys.uploadInstallRef, false);
/**
 * Allows 20 ms of real time for work that may still be running after bindDeepLink has resolved.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('getDeepLink', () => {
  it.each([
    ['the Facebook link over the referrer', 'fb://promo', 'utm_source=ad', 'fb://promo'],
    ['the referrer without a Facebook link', undefined, 'utm_source=ad', 'utm_source=ad'],
    ['the referrer when Facebook fails', new Error('no sdk'), 'utm_source=ad', 'utm_source=ad'],
    ['empty text without either', '', '', ''],
  ])('answers %s', async (_, fb, referrer, expected) => {
    // An Error in the Facebook column stands for a rejected lookup, while undefined is a
    // successful lookup that found nothing. Both must fall through to the referrer.
    if (fb instanceof Error) facebook.mockRejectedValue(fb);
    else facebook.mockResolvedValue(fb);
    play.mockResolvedValue({ installReferrer: referrer, isInstantApp: false });
    expect(await getDeepLink()).toBe(expected);
  });
});

describe('bindDeepLink', () => {
  it('sends the link once, stores the flag and fires the event; later starts send nothing', async () => {
    play.mockResolvedValue({ installReferrer: 'utm_source=ad', isInstantApp: false });
    await bindDeepLink();
    await settle();
    expect(await linksSent()).toEqual(['utm_source=ad']);
    expect(flag()).toBe(true);
    expect(fired).toBe(1);
    // The referrer still offers the same link here, so only the stored flag keeps the count at
    // one.
    await bindDeepLink();
    expect(await linksSent()).toHaveLength(1);
  });

  it('counts any answer as sent, a 500 too', async () => {
    play.mockResolvedValue({ installReferrer: 'utm_source=ad', isInstantApp: false });
    await service.control.override({ path: BIND, status: 500 });
    await bindDeepLink();
    expect(flag()).toBe(true);
  });

  it('stores nothing without a link, and sends again on a later start after a failed send', async () => {
    await bindDeepLink();
    // The call record has no entry for a path that was never requested, hence undefined and not
    // zero.
    expect((await service.control.calls())[BIND]).toBeUndefined();
    expect(flag()).toBe(false);

    play.mockResolvedValue({ installReferrer: 'utm_source=ad', isInstantApp: false });
    // The network is down for this start.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('network down'));
    // A failed send does not reach the caller as an error. The flag staying false is what lets the
    // next start try again, and only one fetch was set to fail, so that start gets through.
    await expect(bindDeepLink()).resolves.toBeUndefined();
    expect(flag()).toBe(false);
    expect(fired).toBe(0);

    await bindDeepLink();
    await settle();
    expect(await linksSent()).toEqual(['utm_source=ad']);
    expect(flag()).toBe(true);
  });
});
