/*
 * Drives the loading page on a fake clock, first through setupLoading with a hand-made screen
 * object and then through the rendered Loading component. Navigation, deep link and the two
 * requests are mocks, while settings and profile go through the real HiveManager storage, which is
 * emptied before each test. A test first decides how the requests answer, then starts the page and
 * moves the clock. The outcome is read from the navigation mocks, the redraw callback and the
 * stored GlobalSetting.
 */
import { act, render, screen as rendered } from '@testing-library/react-native';

import { closeRoute, isRouteMounted, replaceRoute } from '@/navigation/navigator';
import { HAND_OVER_DELAY_MS, Loading, setupLoading } from '@/pages/loading';
import { bindDeepLink } from '@/services/deep_link';
import type { HttpResponse } from '@/services/envelope';
import { GlobalSetting } from '@/services/global_setting';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost, httpLoadUserProfile } from '@/services/http_request';

// With no route reported as mounted, the hand-over goes through replaceRoute. The last test makes
// "/main" count as mounted to reach the closeRoute path instead.
jest.mock('@/navigation/navigator', () => ({
  closeRoute: jest.fn(),
  isRouteMounted: jest.fn(() => false),
  replaceRoute: jest.fn(),
}));
jest.mock('@/services/deep_link', () => ({ bindDeepLink: jest.fn(async () => undefined) }));
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
  httpLoadUserProfile: jest.fn(),
}));

const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
const loadProfile = httpLoadUserProfile as jest.MockedFunction<typeof httpLoadUserProfile>;
const replace = replaceRoute as jest.MockedFunction<typeof replaceRoute>;

/**
 * Builds a successful reply whose body is the encoded JSON envelope with code 0. The delay counts
 * from the moment the request is made and runs on the fake clock, so the reply arrives once a test
 * has advanced that far.
 */
const answer = (data: unknown, delayMs: number): Promise<HttpResponse> =>
  new Promise((resolve) =>
    setTimeout(
      () =>
        resolve({
          status: 200,
          body: new TextEncoder().encode(JSON.stringify({ code: 0, data })),
        }),
      delayMs,
    ),
  );
/**
 * The rejection is created on each call, so no rejected promise exists before the code under test
 * has asked for one.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

/** Runs the fake clock in small steps so that promise continuations run between timers. */
async function advance(ms: number) {
  // Steps are 10 ms wide, so a duration that is not a multiple of 10 is rounded up: advance(15)
  // would move the clock 20 ms.
  for (let t = 0; t < ms; t += 10) {
    await jest.advanceTimersByTimeAsync(10);
  }
}

let shown: boolean;
const redraw = jest.fn();
/**
 * Reads the variable at call time, so a test can take the screen away after setupLoading has
 * started.
 */
const screen = { isMounted: () => shown };

// The synchronous getInstance() in beforeEach needs the storage opened first; Jest waits for the
// promise returned here.
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.useFakeTimers();
  shown = true;
  // mockReset drops implementations as well as recorded calls, so every test that lets the
  // requests start has to program post and loadProfile itself. closeRoute and bindDeepLink are not
  // reset here, which is why the Loading tests clear them where they count calls.
  replace.mockReset();
  redraw.mockReset();
  post.mockReset();
  loadProfile.mockReset();
  HiveManager.getInstance().put(HiveKeys.globalSettings, undefined);
  HiveManager.getInstance().put(HiveKeys.userProfile, undefined);
});
afterEach(() => jest.useRealTimers());

describe('setupLoading', () => {
  // The columns after the name are the stored tab, the tab in the reply, the reply's delay, the
  // tab handed over and the tab stored at the end. The request leaves at 50 ms, so a delay of 1000
  // lands at 1050, before the hand-over at 3100, while 5000 lands at 5050, after it. The last row
  // shows that a stored 5 is handed over unchanged.
  it.each([
    ['answered before the hand-over: the fresh tab', undefined, 0, 1000, 0, 0],
    [
      'answered after five seconds: the default tab now, the fresh one stored',
      undefined,
      0,
      5000,
      1,
      0,
    ],
    ['answered late with an earlier copy stored: that copy', 2, 0, 5000, 2, 0],
    ['stored 5: the route makes it tab 1', 5, 5, 5000, 5, 5],
  ])('settings %s', async (_name, stored, fresh, delayMs, handedOver, storedAfter) => {
    if (stored !== undefined) GlobalSetting.cacheInstance(new GlobalSetting(stored));
    post.mockImplementation(() => answer({ initialTab: fresh }, delayMs));
    loadProfile.mockImplementation(offline);
    setupLoading(screen, redraw);

    await advance(HAND_OVER_DELAY_MS - 10);
    expect(replace).not.toHaveBeenCalled();
    await advance(10);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/main', { extra: handedOver });

    // The clock reaches 9100 ms here, past the late reply at 5050, so the stored value shows that
    // a reply arriving after the hand-over is still kept for the next start.
    await advance(6000);
    expect(GlobalSetting.fetchCachedInstance()?.initialTab).toBe(storedAfter);
  });

  it('fetches the settings at 50 ms, an empty JSON object to "/ai/global/setting"', async () => {
    post.mockImplementation(() => answer({}, 10));
    loadProfile.mockImplementation(offline);
    setupLoading(screen, redraw);
    await advance(40);
    expect(post).not.toHaveBeenCalled();
    await advance(10);
    expect(post).toHaveBeenCalledWith(
      expect.stringMatching(/\/ai\/global\/setting$/),
      {},
      { 'content-type': 'application/json' },
    );
    await advance(100);
    // A response without "initialTab" stores 1.
    expect(GlobalSetting.fetchCachedInstance()?.initialTab).toBe(1);
  });

  it('hands over at 3100 ms with no network at all', async () => {
    post.mockImplementation(offline);
    loadProfile.mockImplementation(offline);
    setupLoading(screen, redraw);
    await advance(HAND_OVER_DELAY_MS);
    expect(replace).toHaveBeenCalledWith('/main', { extra: 1 });
    expect(redraw).not.toHaveBeenCalled();
  });

  // Unlike a rejection, a promise that stays pending runs no continuation at all, so this fails if
  // the hand-over ever waits for a request to settle.
  it('hands over even while the requests never complete', async () => {
    post.mockImplementation(() => new Promise(() => undefined));
    loadProfile.mockImplementation(() => new Promise(() => undefined));
    setupLoading(screen, redraw);
    await advance(HAND_OVER_DELAY_MS);
    expect(replace).toHaveBeenCalledWith('/main', { extra: 1 });
  });

  it('redraws after the profile loads, and does nothing once the screen is gone', async () => {
    post.mockImplementation(() => answer({ initialTab: 0 }, 10));
    loadProfile.mockImplementation(() => answer({ nickname: 'n', userId: 7, email: null }, 100));
    setupLoading(screen, redraw);
    await advance(200);
    expect(redraw).toHaveBeenCalledTimes(1);
    // The screen goes away at 200 ms, with the hand-over still pending. Advancing another 3100 ms
    // passes its moment, so the mounted check has to happen when the timer fires, not just at the
    // start.
    shown = false;
    await advance(HAND_OVER_DELAY_MS);
    expect(replace).not.toHaveBeenCalled();
  });

  it('does not start at all for a screen no longer shown', async () => {
    shown = false;
    setupLoading(screen, redraw);
    await advance(HAND_OVER_DELAY_MS);
    expect(post).not.toHaveBeenCalled();
    expect(loadProfile).not.toHaveBeenCalled();
  });
});

describe('Loading', () => {
  // The test is synchronous, so no promise continuation runs between the clock steps; both the
  // binding and the hand-over must come from timers alone.
  it('binds the deep link at 500 ms, hands over at 3100 ms, and stops both when it goes away', () => {
    post.mockImplementation(offline);
    loadProfile.mockImplementation(offline);
    render(<Loading />);
    expect(rendered.getByTestId('loading-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(499));
    expect(bindDeepLink).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(bindDeepLink).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(HAND_OVER_DELAY_MS - 500));
    expect(replace).toHaveBeenCalledWith('/main', { extra: 1 });

    // The first page is still mounted, but its binding and hand-over have already fired, so after
    // clearing the mocks a new call could only come from the second page, which is unmounted at
    // once.
    (bindDeepLink as jest.Mock).mockClear();
    replace.mockClear();
    render(<Loading />).unmount();
    act(() => jest.advanceTimersByTime(HAND_OVER_DELAY_MS));
    expect(bindDeepLink).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('as a stand-in over a running shell plays as on a start, then closes instead of opening a second shell', async () => {
    (bindDeepLink as jest.Mock).mockClear();
    (closeRoute as jest.Mock).mockClear();
    post.mockImplementation(offline);
    loadProfile.mockImplementation(offline);
    // This implementation would outlast the test, because beforeEach does not touch
    // isRouteMounted; the finally block restores the default even when an expectation fails.
    (isRouteMounted as jest.Mock).mockImplementation((path: string) => path === '/main');
    try {
      render(<Loading />);
      expect(rendered.getByTestId('loading-screen')).toBeTruthy();
      await advance(HAND_OVER_DELAY_MS - 10);
      expect(closeRoute).not.toHaveBeenCalled();
      expect(bindDeepLink).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith(
        expect.stringContaining('/ai/global/setting'),
        expect.anything(),
        expect.anything(),
      );
      await advance(10);
      expect(closeRoute).toHaveBeenCalledTimes(1);
      expect(replace).not.toHaveBeenCalled();
    } finally {
      (isRouteMounted as jest.Mock).mockImplementation(() => false);
    }
  });
});
