/*
 * Tests the shell that holds the three tabs, together with its helpers for loading the profile and
 * for moving to the create tab. Navigation, dialogs, analytics, the upgrade check and deep links
 * are mocks, and the tab pages are small replacements that report to mockTabs. Parameters go in
 * through the home page's callback and come out at the create page's handle, which lets a test
 * follow the whole hand-over. Everything runs on fake timers, with a stored profile by default so
 * that mounting fetches nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openRoute } from '@/navigation';
import {
  CREATE_PARAMS_DELAY_MS,
  MainTab,
  changeToCreateTab,
  loadUserProfile,
} from '@/pages/main_tab';
import { showHintDialog } from '@/pages/ui_util';
import { setAnalyticsUserId } from '@/platform/firebase_analytics';
import { bindDeepLink } from '@/services/deep_link';
import { HiveKeys, HiveManager } from '@/services/hive_operator';
import { ImageCreateParams } from '@/services/image_create_params';
import { checkUpgrade } from '@/services/upgrade';
import { UserProfile } from '@/services/user_profile';
import { UnsupportedRegionException } from '@/services/user_token';

jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation/routeInputs'),
  openRoute: jest.fn(async () => undefined),
}));
jest.mock('@/pages/ui_util', () => ({ showHintDialog: jest.fn(async () => true) }));
jest.mock('@/platform/firebase_analytics', () => ({
  setAnalyticsUserId: jest.fn(async () => undefined),
}));
jest.mock('@/services/deep_link', () => ({ bindDeepLink: jest.fn(async () => undefined) }));
jest.mock('@/services/upgrade', () => ({ checkUpgrade: jest.fn(async () => undefined) }));

// The tab pages record how the shell builds them: the home tab's callback, the create tab's
// handle and how often each is mounted.
const mockTabs = {
  createTabCallback: undefined as undefined | ((p: ImageCreateParams) => void),
  setParams: jest.fn(),
  mounts: 0,
};
// Jest lifts these calls above the imports, so a factory has to require React itself and may refer
// to an outer variable only if its name starts with "mock". mockTabs is read when a page renders,
// by which time it has been initialised.
jest.mock('@/pages/main_tab_home', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    TabHome: (props: { createTabCallback: (p: ImageCreateParams) => void }) => {
      // Overwritten at each render, so a test calls the callback from the shell's latest render.
      mockTabs.createTabCallback = props.createTabCallback;
      return createElement(View, { testID: 'tab-home' });
    },
  };
});
jest.mock('@/pages/main_tab_profile', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { TabProfile: () => createElement(View, { testID: 'tab-profile' }) };
});
jest.mock('@/pages/main_tab_create', () => {
  const { createElement, useEffect, useImperativeHandle } = require('react');
  const { Text } = require('react-native');
  return {
    TabImageCreatePage: ({ p, ref }: { p?: string; ref: unknown }) => {
      // The shell reaches the create page through this handle. It keeps pointing to the same mock,
      // so calls are recorded in one place whichever instance receives them.
      useImperativeHandle(ref, () => ({ setImageCreateParams: mockTabs.setParams }));
      // The empty dependency list makes this run once per mount and not per render, so a page that
      // was thrown away and rebuilt on a tab switch would raise the count to 2.
      useEffect(() => {
        mockTabs.mounts += 1;
      }, []);
      return createElement(Text, { testID: 'tab-create' }, p ?? '');
    },
  };
});

/**
 * The provider draws its children only once it has insets, and no native measurement arrives under
 * jest, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderShell = (t: number, p?: string) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainTab t={t} p={p} />
    </SafeAreaProvider>,
  );

/**
 * Just the static fetch is replaced; the constructor and the caching of UserProfile remain real.
 */
const fetchProfile = jest.spyOn(UserProfile, 'fetchInstance');
const shown = { isMounted: () => true };

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fetchProfile.mockReset();
  // A fetch that never settles is the default, so a test not concerned with the profile gets no
  // late state change from it.
  fetchProfile.mockImplementation(() => new Promise(() => undefined));
  // With a profile in the store the shell does not fetch on mounting. Tests of the fetch remove it
  // first.
  UserProfile.cacheInstance(new UserProfile('stored', 1));
});
afterEach(() => jest.useRealTimers());

describe('MainTab', () => {
  it('creates all three tab pages at once and draws the header buttons of the selected tab', () => {
    renderShell(2);
    // Pages beside the shown one are created right after the first frame.
    act(() => jest.advanceTimersByTime(0));
    // The two unselected pages are hidden from ordinary queries, so hidden elements are included
    // to prove that they exist.
    for (const id of ['tab-home', 'tab-create', 'tab-profile']) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByTestId('header-help')).toBeTruthy();
    expect(screen.getByTestId('header-settings')).toBeTruthy();
    expect(screen.getByText('Templates')).toBeTruthy();
    expect(screen.getByText('Creation')).toBeTruthy();
    expect(screen.getByText('Me')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-bar-0'));
    // The header follows the selected tab: tab 0 has neither button, tab 1 has help alone, and tab
    // 2 has both.
    expect(screen.queryByTestId('header-help')).toBeNull();
    expect(screen.queryByTestId('header-settings')).toBeNull();
    expect(screen.getByTestId('tab-bar-0').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByTestId('tab-bar-1'));
    expect(screen.getByTestId('header-help')).toBeTruthy();
    expect(screen.queryByTestId('header-settings')).toBeNull();
  });

  // The help route depends on the tab it is opened from: tab 2 adds t=2 to the path, while tab 1
  // opens the bare path.
  it.each([
    [1, 'header-help', '/faq'],
    [2, 'header-help', '/faq?t=2'],
    [2, 'header-settings', '/settings'],
  ])('on tab %i, %s opens %s', (tab, id, path) => {
    renderShell(tab);
    fireEvent.press(screen.getByTestId(id));
    expect(openRoute).toHaveBeenCalledWith(path);
  });

  it('schedules the upgrade check at 500 ms and the deep-link binding at 2 s', () => {
    renderShell(1);
    act(() => jest.advanceTimersByTime(499));
    expect(checkUpgrade).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(checkUpgrade).toHaveBeenCalledTimes(1);
    // 500 ms have passed, so this reaches 1999, one short of the two seconds at which the binding
    // is due.
    act(() => jest.advanceTimersByTime(1499));
    expect(bindDeepLink).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(bindDeepLink).toHaveBeenCalledTimes(1);
  });

  it('loads the profile only when none is stored', () => {
    renderShell(1);
    expect(fetchProfile).not.toHaveBeenCalled();
    // The first shell is removed before the store is emptied, so the single fetch counted below
    // can come only from the second mount.
    screen.unmount();
    HiveManager.getInstance().put(HiveKeys.userProfile, undefined);
    renderShell(1);
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('shows the service_unavailable dialog once when the region is refused', async () => {
    HiveManager.getInstance().put(HiveKeys.userProfile, undefined);
    fetchProfile.mockRejectedValue(new UnsupportedRegionException());
    renderShell(1);
    // The rejection is handled in promise continuations, not by a timer, so an empty async act is
    // enough to let them finish.
    await act(async () => undefined);
    expect(showHintDialog).toHaveBeenCalledTimes(1);
    expect(showHintDialog).toHaveBeenCalledWith(
      expect.anything(),
      'Sorry, the service is not available.',
    );
  });
});

describe('MainTab with its tab pages', () => {
  it('keeps each page across tab switches and hands home-tab parameters to the create tab', () => {
    // A plain number is not touched by clearAllMocks, and the earlier tests in this run have
    // mounted the page too, so the count starts again here.
    mockTabs.mounts = 0;
    // The shell opens on tab 0, yet the text must reach the create page, which is mounted but not
    // selected.
    renderShell(0, 'a cat');
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('tab-create', { includeHiddenElements: true })).toHaveTextContent(
      'a cat',
    );

    const params = new ImageCreateParams();
    // The callback changes the shell's state from outside an event, so act is needed for the new
    // tab to be drawn before the checks.
    act(() => mockTabs.createTabCallback?.(params));
    expect(screen.getByTestId('tab-bar-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('header-help')).toBeTruthy();
    // The tab has already changed at this point, but the parameters must still wait until the last
    // millisecond of the delay.
    act(() => jest.advanceTimersByTime(CREATE_PARAMS_DELAY_MS - 1));
    expect(mockTabs.setParams).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockTabs.setParams).toHaveBeenCalledWith(params);

    fireEvent.press(screen.getByTestId('tab-bar-2'));
    fireEvent.press(screen.getByTestId('tab-bar-1'));
    // After a visit to tab 2 and a return to tab 1 the count is still 1, so the page was kept and
    // its state with it.
    expect(mockTabs.mounts).toBe(1);
  });
});

describe('loadUserProfile', () => {
  it('sets the analytics user id in decimal and keeps the profile', async () => {
    fetchProfile.mockResolvedValue(new UserProfile('n', 1234567));
    const setProfile = jest.fn();
    await loadUserProfile(shown, setProfile);
    expect(setAnalyticsUserId).toHaveBeenCalledWith('1234567');
    expect(setProfile).toHaveBeenCalledWith(new UserProfile('n', 1234567));
  });

  // The dialog needs two things at once: a refused region and a shell that is still shown. Each
  // row takes away one of them.
  it.each([
    ['another failure, shown', new Error('Failed to retrieve UserProfile'), true],
    ['region refused, no longer shown', new UnsupportedRegionException(), false],
  ])('shows nothing for %s', async (_name, error, isShown) => {
    fetchProfile.mockRejectedValue(error);
    const setProfile = jest.fn();
    // The await would throw if the failure escaped, so this also checks that loadUserProfile
    // handles the rejection itself.
    await loadUserProfile({ isMounted: () => isShown }, setProfile);
    expect(showHintDialog).not.toHaveBeenCalled();
    expect(setProfile).not.toHaveBeenCalled();
  });
});

describe('changeToCreateTab', () => {
  it('switches at once and hands the parameters over 150 ms later, while shown', () => {
    const setImageCreateParams = jest.fn();
    let isShown = true;
    const shell = {
      // Reads the variable at call time, so a test can end the shell's life between the scheduling
      // and the moment the delay runs out.
      isMounted: () => isShown,
      selectTab: jest.fn(),
      createTab: () => ({ setImageCreateParams }),
    };
    const params = new ImageCreateParams();
    changeToCreateTab(shell, params);
    expect(shell.selectTab).toHaveBeenCalledWith(1);
    jest.advanceTimersByTime(CREATE_PARAMS_DELAY_MS - 1);
    expect(setImageCreateParams).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(setImageCreateParams).toHaveBeenCalledWith(params);

    // The second hand-over is scheduled while the shell is shown and comes due after it is gone.
    // The count therefore stays at 1, the call from the first hand-over.
    changeToCreateTab(shell, params);
    isShown = false;
    jest.advanceTimersByTime(CREATE_PARAMS_DELAY_MS);
    expect(setImageCreateParams).toHaveBeenCalledTimes(1);
  });
});
