/*
 * Checks that events and user ids are passed to analytics with failures swallowed, while
 * connecting Facebook App Events raises its failure to the caller. Both platform modules are
 * mocked, so the tests see only the calls made to them. The connection is state kept by the
 * logger's module, so the test of a failed connection loads a fresh copy. The function at the end
 * serves the type checker alone.
 */
import { initFacebookAppEvents } from '@/platform/facebook';
import { logAnalyticsEvent, setAnalyticsUserId } from '@/platform/firebase_analytics';
import { EventLogger } from '@/services/event_logger';

jest.mock('@/platform/firebase_analytics', () => ({
  logAnalyticsEvent: jest.fn(),
  setAnalyticsUserId: jest.fn(),
}));
jest.mock('@/platform/facebook', () => ({ initFacebookAppEvents: jest.fn() }));

const analytics = jest.mocked(logAnalyticsEvent);
const facebook = jest.mocked(initFacebookAppEvents);

// Both mocks resolve by default; a test that needs a failure sets it after this reset.
beforeEach(() => {
  analytics.mockReset().mockResolvedValue(undefined);
  facebook.mockReset().mockResolvedValue(undefined);
});

describe('EventLogger.logEvent', () => {
  // Equal events are not merged, and an event without parameters passes undefined as the second
  // argument.
  it('hands each event and its parameters to analytics, once per call', async () => {
    await EventLogger.logEvent('tab_create_btn_click', { batch: 4 });
    await EventLogger.logEvent('tab_create_btn_click', { batch: 4 });
    await EventLogger.logEvent('event_page_view_gallery_detail');
    await EventLogger.logEvent('event_page_view_gallery_detail');
    expect(analytics.mock.calls).toEqual([
      ['tab_create_btn_click', { batch: 4 }],
      ['tab_create_btn_click', { batch: 4 }],
      ['event_page_view_gallery_detail', undefined],
      ['event_page_view_gallery_detail', undefined],
    ]);
  });

  // The two rows differ in timing. One returns a rejected promise, the other throws before there
  // is a promise, so the call itself has to be guarded as well as its result. The setup is wrapped
  // in functions so that it runs after the reset.
  it.each([
    ['rejects', () => analytics.mockRejectedValue(new Error('analytics down'))],
    [
      'throws',
      () =>
        analytics.mockImplementation(() => {
          throw new Error('no app');
        }),
    ],
  ])('swallows an analytics service that %s', async (_, arrange) => {
    arrange();
    await expect(EventLogger.logEvent('event_result_page_edit')).resolves.toBeUndefined();
  });
});

describe('EventLogger.setUserId', () => {
  it('hands the user id to analytics and swallows its failure', async () => {
    const setUserId = jest.mocked(setAnalyticsUserId);
    setUserId.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('down'));
    await EventLogger.setUserId('42');
    await expect(EventLogger.setUserId('43')).resolves.toBeUndefined();
    expect(setUserId.mock.calls).toEqual([['42'], ['43']]);
  });
});

describe('EventLogger.init', () => {
  it('connects Facebook App Events once however often it is called', async () => {
    // Two calls overlap before the connection is finished and must share it; the third comes
    // afterwards and must not connect again.
    await Promise.all([EventLogger.init(), EventLogger.init()]);
    await EventLogger.init();
    expect(facebook).toHaveBeenCalledTimes(1);
  });

  it('raises a failed connection and tries again on the next call', async () => {
    let logger!: typeof EventLogger;
    let init!: jest.MockedFunction<typeof initFacebookAppEvents>;
    // The shared logger may already be connected, which would hide a retry. Logger and mock are
    // required in the same isolated registry, because the mock imported at the top is not the one
    // this fresh logger calls.
    jest.isolateModules(() => {
      logger = require('@/services/event_logger').EventLogger;
      init = require('@/platform/facebook').initFacebookAppEvents;
    });
    init.mockRejectedValueOnce(new Error('no network')).mockResolvedValueOnce(undefined);
    await expect(logger.init()).rejects.toThrow('no network');
    await expect(logger.init()).resolves.toBeUndefined();
    // The failed attempt is not remembered as a connection, so the second call reaches Facebook
    // again.
    expect(init).toHaveBeenCalledTimes(2);
  });
});

/** Checked by the type checker, never run: each marked call must not compile. */
export function refusedByTheTypeChecker(): void {
  // @ts-expect-error misspelt event name
  void EventLogger.logEvent('event_result_page_edti');
  // @ts-expect-error the Create event needs its batch size
  void EventLogger.logEvent('tab_create_btn_click');
  // @ts-expect-error events without parameters take none
  void EventLogger.logEvent('event_my_detail_page_view', { batch: 1 });
}
