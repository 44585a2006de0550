/*
 * Tests the shell that holds the home, create and profile tabs. The three tab pages are replaced
 * by small mocks that leave their callbacks in the shared mockTabs object, so a test can act as a
 * page and see what the shell passes on. Timers are faked, profile storage is real, and the
 * profile request is a spy that stays pending unless a test gives it an outcome. The last two
 * groups call loadUserProfile and changeToCreateTab directly with hand-made shell objects, which
 * lets them take the shell away midway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { openRoute } from '@/navigation';
import {
  CREATE_PARAMS_DELAY_MS,
  MainTab,
  changeToCreateTab,
  loadUserProfile,
} from '@/pages/main_tab';
import { sendToCreateTab } from '@/features/create_tab_inbox';
import { showHintDialog } from '@/components/overlay';
import { bindDeepLink } from '@/services/deep_link';
import { EventLogger } from '@/services/event_logger';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { ImageCreateParams } from '@/services/image_create_params';
import { checkUpgrade } from '@/pages/upgrade_dialog';
import { UserProfile } from '@/services/user_profile';
import { UnsupportedRegionException } from '@/services/user_token';

// The real route_inputs exports stay available under the navigation module, and openRoute is
// replaced so that a press records its path without navigating.
jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation/route_inputs'),
  openRoute: jest.fn(async () => undefined),
}));
jest.mock('@/components/overlay', () => ({ showHintDialog: jest.fn(async () => true) }));
jest.mock('@/services/event_logger', () => ({
  EventLogger: { setUserId: jest.fn(async () => undefined) },
}));
jest.mock('@/services/deep_link', () => ({ bindDeepLink: jest.fn(async () => undefined) }));
jest.mock('@/pages/upgrade_dialog', () => ({ checkUpgrade: jest.fn(async () => undefined) }));

// The tab pages record how the shell builds them: the home tab's callback, the create tab's
// handle and how often each is mounted.
const mockTabs = {
  createTabCallback: undefined as undefined | ((p: ImageCreateParams) => void),
  profileTabChange: undefined as undefined | ((index: number) => void),
  setParams: jest.fn(),
  mounts: 0,
};
// Jest moves jest.mock calls above the imports, so the factory requires what it needs itself. It
// may refer to mockTabs because the name starts with "mock", and it reads the object when the page
// renders, by which time it has been initialised.
jest.mock('@/pages/main_tab_home', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    TabHome: (props: { createTabCallback: (p: ImageCreateParams) => void }) => {
      // Stored again on every render, so a test calls the callback of the latest render rather
      // than an outdated one.
      mockTabs.createTabCallback = props.createTabCallback;
      return createElement(View, { testID: 'tab-home' });
    },
  };
});
jest.mock('@/pages/main_tab_profile', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    TabProfile: (props: { onTabChange: (index: number) => void }) => {
      mockTabs.profileTabChange = props.onTabChange;
      return createElement(View, { testID: 'tab-profile' });
    },
  };
});
jest.mock('@/pages/main_tab_create', () => {
  const { createElement, useEffect, useImperativeHandle } = require('react');
  const { Text } = require('react-native');
  return {
    TabImageCreatePage: ({ p, ref }: { p?: string; ref: unknown }) => {
      // Gives the shell the same kind of handle it expects from the create page, with the shared
      // mock behind it, so parameters handed over can be inspected.
      useImperativeHandle(ref, () => ({ setImageCreateParams: mockTabs.setParams }));
      // The empty dependency list makes this count mounts, not renders; a page that was dropped
      // and rebuilt on a tab switch would raise it to 2.
      useEffect(() => {
        mockTabs.mounts += 1;
      }, []);
      return createElement(Text, { testID: 'tab-create' }, p ?? '');
    },
  };
});

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side reports
 * them under Jest, so they are supplied up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The first argument is the tab the shell starts on; the second is the text that ends up on the
 * create tab.
 */
const renderShell = (t: number, p?: string) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainTab t={t} p={p} />
    </SafeAreaProvider>,
  );

const fetchProfile = jest.spyOn(UserProfile, 'fetchInstance');
const shown = { isMounted: () => true };

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.useFakeTimers();
  // clearAllMocks forgets calls but keeps implementations, so the mocks made in the factories go
  // on working. The profile spy needs its own mockReset, or a rejection set by one test would
  // carry over to the next.
  jest.clearAllMocks();
  fetchProfile.mockReset();
  fetchProfile.mockImplementation(() => new Promise(() => undefined));
  // With a profile stored, the shell makes no request on mount; tests about loading remove it
  // first.
  UserProfile.cacheInstance(new UserProfile('stored', 1));
});
afterEach(() => jest.useRealTimers());

describe('MainTab', () => {
  it('leaves sideways swipes on the me tab to its lists while one but the first is shown', () => {
    renderShell(2);
    act(() => jest.advanceTimersByTime(0));
    // Looks the pager up again on each call, because props read before an action would show the
    // old value.
    const swipeEnabled = () => screen.UNSAFE_getByType(TabView).props.swipeEnabled;
    expect(swipeEnabled()).toBe(true);
    act(() => mockTabs.profileTabChange?.(1));
    expect(swipeEnabled()).toBe(false);
    // The profile page's inner list is still at 1 here, yet swiping comes back: the block applies
    // while the me tab is the selected one.
    fireEvent.press(screen.getByTestId('tab-bar-1'));
    expect(swipeEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('tab-bar-2'));
    act(() => mockTabs.profileTabChange?.(0));
    expect(swipeEnabled()).toBe(true);
  });

  it('creates all three tab pages at once and draws the header buttons of the selected tab', () => {
    renderShell(2);
    // Pages beside the shown one are created right after the first frame.
    act(() => jest.advanceTimersByTime(0));
    for (const id of ['tab-home', 'tab-create', 'tab-profile']) {
      // Pages of tabs that are not selected can be hidden from accessibility, and the query skips
      // such elements unless told otherwise.
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByTestId('header-help')).toBeTruthy();
    expect(screen.getByTestId('header-settings')).toBeTruthy();
    expect(screen.getByText('Templates')).toBeTruthy();
    expect(screen.getByText('Creation')).toBeTruthy();
    expect(screen.getByText('Me')).toBeTruthy();

    // The header follows the selected tab: none of the two buttons on tab 0, help alone on tab 1,
    // and both on tab 2.
    fireEvent.press(screen.getByTestId('tab-bar-0'));
    expect(screen.queryByTestId('header-help')).toBeNull();
    expect(screen.queryByTestId('header-settings')).toBeNull();
    expect(screen.getByTestId('tab-bar-0').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByTestId('tab-bar-1'));
    expect(screen.getByTestId('header-help')).toBeTruthy();
    expect(screen.queryByTestId('header-settings')).toBeNull();
  });

  // The help button opens a different path per tab: plain on the create tab, with t=2 on the me
  // tab.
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
    // 499 + 1 + 1499 brings the clock to 1999 ms, one short of the binding, and the next step
    // reaches 2000.
    act(() => jest.advanceTimersByTime(1499));
    expect(bindDeepLink).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(bindDeepLink).toHaveBeenCalledTimes(1);
  });

  it('loads the profile only when none is stored', () => {
    renderShell(1);
    expect(fetchProfile).not.toHaveBeenCalled();
    // The first shell is removed before the storage is emptied, so the single request counted
    // below belongs to the second one.
    screen.unmount();
    HiveManager.getInstance().put(HiveKeys.userProfile, undefined);
    renderShell(1);
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('shows the service_unavailable dialog once when the region is refused', async () => {
    HiveManager.getInstance().put(HiveKeys.userProfile, undefined);
    fetchProfile.mockRejectedValue(new UnsupportedRegionException());
    renderShell(1);
    // Lets the rejected promise reach its handler, and the resulting updates settle, without
    // moving the fake clock.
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
    // A plain number is untouched by clearAllMocks, so the mounts of earlier tests have to be
    // wiped by hand.
    mockTabs.mounts = 0;
    renderShell(0, 'a cat');
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('tab-create', { includeHiddenElements: true })).toHaveTextContent(
      'a cat',
    );

    // Taps slide the pager; the switch from the home tab (50 ms) is made without the slide.
    const pager = () => screen.UNSAFE_getByType(TabView).props;
    expect(pager().animationEnabled).toBe(true);
    const params = new ImageCreateParams();
    act(() => mockTabs.createTabCallback?.(params));
    expect(screen.getByTestId('tab-bar-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(pager()).toMatchObject({ animationEnabled: false, navigationState: { index: 1 } });
    expect(screen.getByTestId('header-help')).toBeTruthy();
    // The tab has already switched, but the parameters wait: at 149 ms nothing has arrived, and at
    // 150 ms the very same object is handed over.
    act(() => jest.advanceTimersByTime(CREATE_PARAMS_DELAY_MS - 1));
    expect(mockTabs.setParams).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockTabs.setParams).toHaveBeenCalledWith(params);

    // The switch without a slide holds for that one change; the next tap on the bar turns the
    // animation on again.
    fireEvent.press(screen.getByTestId('tab-bar-2'));
    expect(pager()).toMatchObject({ animationEnabled: true, navigationState: { index: 2 } });
    fireEvent.press(screen.getByTestId('tab-bar-1'));
    expect(mockTabs.mounts).toBe(1);
  });

  it('puts a prompt another page sent on the create tab', () => {
    renderShell(0);
    // The sender knows nothing of the shell: the mounted shell picks the prompt up, selects the
    // create tab and passes it on after the same delay as parameters from the home tab.
    act(() => sendToCreateTab({ prompt: 'a fox from the gallery' }));
    expect(screen.getByTestId('tab-bar-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
    act(() => jest.advanceTimersByTime(CREATE_PARAMS_DELAY_MS));
    const handed = mockTabs.setParams.mock.calls.at(-1)?.[0] as ImageCreateParams;
    expect(handed.prompt).toBe('a fox from the gallery');
    // Fields the sender left out stay undefined instead of being filled with defaults.
    expect(handed.style).toBeUndefined();
    expect(handed.advancedImageSettings).toBeUndefined();
  });
});

describe('loadUserProfile', () => {
  it('sets the analytics user id in decimal and redraws the shell', async () => {
    fetchProfile.mockResolvedValue(new UserProfile('n', 1234567));
    const redraw = jest.fn();
    await loadUserProfile(shown, redraw);
    expect(EventLogger.setUserId).toHaveBeenCalledWith('1234567');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('applies nothing, not even the user id, once the shell has gone', async () => {
    fetchProfile.mockResolvedValue(new UserProfile('n', 1234567));
    const redraw = jest.fn();
    // The profile does arrive here, so the check for a mounted shell has to come after the wait
    // and before the first effect, the user id.
    await loadUserProfile({ isMounted: () => false }, redraw);
    expect(EventLogger.setUserId).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });

  // Each row takes away one of the two conditions for the dialog: the first has the wrong kind of
  // error, the second a shell that is gone. The awaited call must also resolve, since a rejection
  // would fail the test.
  it.each([
    ['another failure, shown', new Error('Failed to retrieve UserProfile'), true],
    ['region refused, no longer shown', new UnsupportedRegionException(), false],
  ])('shows nothing for %s', async (_name, error, isShown) => {
    fetchProfile.mockRejectedValue(error);
    const redraw = jest.fn();
    await loadUserProfile({ isMounted: () => isShown }, redraw);
    expect(showHintDialog).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('changeToCreateTab', () => {
  it('switches at once and hands the parameters over 150 ms later, while shown', () => {
    const setImageCreateParams = jest.fn();
    let isShown = true;
    // The smallest shell changeToCreateTab can work with. isMounted reads the variable when asked,
    // so the test can end the shell's life between the switch and the hand-over.
    const shell = {
      isMounted: () => isShown,
      selectTabAtOnce: jest.fn(),
      createTab: () => ({ setImageCreateParams }),
    };
    const params = new ImageCreateParams();
    changeToCreateTab(shell, params);
    expect(shell.selectTabAtOnce).toHaveBeenCalledWith(1);
    jest.advanceTimersByTime(CREATE_PARAMS_DELAY_MS - 1);
    expect(setImageCreateParams).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(setImageCreateParams).toHaveBeenCalledWith(params);

    // The shell is present for this second call and gone before the 150 ms are over, so the count
    // stays at the one hand-over made earlier.
    changeToCreateTab(shell, params);
    isShown = false;
    jest.advanceTimersByTime(CREATE_PARAMS_DELAY_MS);
    expect(setImageCreateParams).toHaveBeenCalledTimes(1);
  });
});
