/* The web start: the loading screen before the router, the hand-over to the router at "/main",
   and a router chunk that fails to arrive. */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { boot, isStartPath, loadRouter } from '@/boot.web';
import { getNavigationExtra, NAV_KEY_PARAM } from '@/navigation/navigation_store';
import { focusedRoutePath } from '@/navigation/navigator';
import { showApplicationRoot } from '@/root_gate';

let mockRoot: ComponentType | undefined;
jest.mock('expo-router/build/renderRootComponent', () => ({
  renderRootComponent: (component: ComponentType) => {
    mockRoot = component;
  },
}));
jest.mock('@/main', () => ({ main: jest.fn(async () => undefined) }));
jest.mock('@/services/deep_link', () => ({ bindDeepLink: jest.fn(async () => undefined) }));
jest.mock('@/services/global_setting', () => ({
  GlobalSetting: {
    fetchInstance: jest.fn(async () => undefined),
    fetchCachedInstance: jest.fn(() => ({ initialTab: 2 })),
  },
}));
jest.mock('@/services/user_profile', () => ({
  UserProfile: { fetchInstance: jest.fn(async () => undefined) },
}));
// The router's chunk: how often it was asked for, and whether the next load fails.
const mockChunk = { loads: 0, failures: 0 };
jest.mock('@/root/router_chunk.web', () => ({
  importRouterChunk: jest.fn(async () => {
    mockChunk.loads += 1;
    if (mockChunk.failures > 0) {
      mockChunk.failures -= 1;
      throw new Error('chunk did not load');
    }
    const { Text } = jest.requireActual('react-native');
    return {
      App: () => <Text testID="router">router at {globalThis.location.pathname}</Text>,
      loadScreens: () => ({}),
    };
  }),
}));

const replaceState = jest.fn((_state: unknown, _title: string, url: string) => {
  const [pathname, search = ''] = url.split('?');
  Object.assign(window.location, { pathname, search: search && `?${search}` });
});

beforeAll(() => {
  Object.defineProperty(window, 'location', {
    value: { pathname: '/', search: '' },
    writable: true,
  });
  Object.defineProperty(window, 'history', { value: { replaceState }, writable: true });
});

test('start paths are the loading screen’s own', () => {
  for (const [path, start] of [
    ['/', true],
    ['/loading', true],
    ['/loading/', true],
    ['/main', false],
    ['/loadingx', false],
    ['/faq', false],
  ] as const) {
    expect([path, isStartPath(path)]).toEqual([path, start]);
  }
});

test('a start draws the loading screen before the router, which takes over at the hand-over', async () => {
  jest.useFakeTimers();
  try {
    boot();
    // "/" becomes the loading screen's location, as the router's redirect makes it.
    expect(replaceState).toHaveBeenLastCalledWith(null, '', '/loading');
    const Root = mockRoot!;
    render(<Root />);
    // Nothing before start-up lets the root show.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    act(() => showApplicationRoot());
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(focusedRoutePath()).toBe('/loading');

    // The first try of the chunk fails; it is tried again, and the screen stays meanwhile.
    mockChunk.failures = 1;
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(mockChunk.loads).toBe(2);
    expect(screen.queryByTestId('router')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(3100));
    // The router starts from "/main", with the stored tab as the navigation's extra object.
    expect(screen.getByTestId('router')).toHaveTextContent('router at /main');
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    const key = new URLSearchParams(window.location.search).get(NAV_KEY_PARAM) ?? undefined;
    expect(getNavigationExtra(key, '/main')).toBe(2);
    expect(focusedRoutePath()).toBeUndefined();
    await expect(loadRouter()).resolves.toHaveProperty('App');
    expect(mockChunk.loads).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});
