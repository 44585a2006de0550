/*
 * Renders small route trees with expo-router's test renderer, moves between them with the
 * navigation operations, and checks the path, what the pages read and how the opener's promise
 * settles. Most pages show their inputs as text, so a check on the text covers the whole way from
 * `openRoute` through the in-memory store to the hooks. Further tests drive the viewer's fade on a
 * fake clock and call the location parser and the stack options directly. Navigation calls run
 * inside `act`, so the new page is drawn before the next check.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  FadeRoute,
  closeRoute,
  openRoute,
  parseLocation,
  parseMainInputs,
  replaceRoute,
  screenOptionsFor,
  useRouteEntry,
  useRouteInputs,
} from '@/navigation';
import { createNavigation } from '@/navigation/navigation_store';
import { parseImageViewerInputs } from '@/navigation/route_inputs';

/** Android runs the viewer's fade on the native driver, the web build on the JS one. */
const mockDriver = { native: true };
// Jest lifts this call above the imports, and its factory may name only outer variables that begin
// with "mock". The getter puts off reading `mockDriver` until the flag is used, when the constant
// exists and holds the current case's value.
jest.mock('@/platform/native_driver', () => ({
  get USE_NATIVE_DRIVER() {
    return mockDriver.native;
  },
}));

/**
 * Turns what the hook returned into JSON text, which `probe` parses back. An undefined `extra`
 * drops out of the JSON altogether.
 */
function Probe({ path }: { path: string }) {
  const { query, extra } = useRouteEntry(path);
  return <Text testID={`probe${path}`}>{JSON.stringify({ query, extra })}</Text>;
}

function Main() {
  const inputs = useRouteInputs('/main', parseMainInputs);
  return <Text testID="main">{`tab ${inputs?.tab}`}</Text>;
}

/**
 * Undefined inputs, the sign that the required extra object is missing, become the text "loading
 * screen", which the tests look for.
 */
function Viewer() {
  const inputs = useRouteInputs('/image_viewer', parseImageViewerInputs);
  return <Text testID="viewer">{inputs ? inputs.extra : 'loading screen'}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  main: Main,
  faq: () => <Probe path="/faq" />,
  settings: () => <Probe path="/settings" />,
  image_viewer: Viewer,
};

const probe = (path: string) => JSON.parse(screen.getByTestId(`probe${path}`).props.children);

describe('navigation', () => {
  it('opens with query and extra, and resolves with the close result', async () => {
    const r = renderRouter(routes, { initialUrl: '/main' });
    const extra = { secret: 'in memory only' };
    // The promise settles only once the page has gone, so it is kept here and awaited after the
    // close; awaiting it inside `act` would hang.
    let opened!: Promise<unknown>;
    act(() => {
      opened = openRoute('/faq?t=2', { extra, query: { x: 'y' } });
    });
    expect(r.getPathname()).toBe('/faq');
    // `t` from the location and `x` from the options arrive merged, without the navigation key.
    expect(probe('/faq')).toEqual({ query: { t: '2', x: 'y' }, extra });
    expect(r.getPathnameWithParams()).not.toContain('memory');

    act(() => closeRoute({ done: true }));
    await expect(opened).resolves.toEqual({ done: true });
    expect(r.getPathname()).toBe('/main');
  });

  it('resolves with undefined when the page is left by back', async () => {
    renderRouter(routes, { initialUrl: '/main' });
    let opened!: Promise<unknown>;
    act(() => {
      opened = openRoute('/settings');
    });
    // Going back through the router bypasses `closeRoute`, so no result is given; the opener's
    // promise must still settle when the page unmounts.
    act(() => router.back());
    await expect(opened).resolves.toBeUndefined();
  });

  it('replace closes the current page without a result and hands the extra to the new one', async () => {
    const r = renderRouter(routes, { initialUrl: '/main' });
    let opened!: Promise<unknown>;
    act(() => {
      opened = openRoute('/settings');
    });
    act(() => replaceRoute('/image_viewer', { extra: 'https://x/1.png' }));
    await expect(opened).resolves.toBeUndefined();
    expect(r.getPathname()).toBe('/image_viewer');
    expect(screen.getByTestId('viewer')).toHaveTextContent('https://x/1.png');

    // Closing the replacement lands on the page beneath the replaced one.
    act(() => closeRoute());
    expect(r.getPathname()).toBe('/main');
  });

  it('passes a tab index as the extra object of "/main"; the query wins', async () => {
    renderRouter(routes, { initialUrl: '/settings' });
    // Index 0 must not be taken for a missing value, which would show tab 1.
    act(() => replaceRoute('/main', { extra: 0 }));
    expect(screen.getByTestId('main')).toHaveTextContent('tab 0');
    act(() => {
      void openRoute('/main?t=2', { extra: 0 });
    });
    expect(screen.getByTestId('main')).toHaveTextContent('tab 2');
  });

  it('finds no extra after a reload (a stale navigation key in the URL)', () => {
    renderRouter(routes, { initialUrl: '/image_viewer?_nav=old-1' });
    expect(screen.getByTestId('viewer')).toHaveTextContent('loading screen');
  });

  it('does not hand one route the extra object of a navigation to another', () => {
    // The key is live and its extra is a text the viewer would accept, so only the path it was
    // created for can keep it from this page.
    const key = createNavigation('/settings', 'https://x/1.png');
    renderRouter(routes, { initialUrl: `/image_viewer?_nav=${key}` });
    expect(screen.getByTestId('viewer')).toHaveTextContent('loading screen');
  });

  it('closing a page with nothing beneath it shows the main tab shell', () => {
    const r = renderRouter(routes, { initialUrl: '/faq' });
    act(() => closeRoute('ignored'));
    expect(r.getPathname()).toBe('/main');
    // The shell itself stays when closed at the bottom of the stack.
    act(() => closeRoute());
    expect(r.getPathname()).toBe('/main');
  });
});

describe('FadeRoute', () => {
  // Runs after a failed case too, so neither the fake clock nor the changed flag reaches the next
  // one.
  afterEach(() => {
    jest.useRealTimers();
    mockDriver.native = true;
  });

  it.each([
    ['the native driver (Android)', true],
    ['the JS driver (web)', false],
  ])(
    'on %s, "/image_viewer" fades in, and out on close before it leaves with the result',
    async (_, native) => {
      // Both settings come before rendering: the fade starts when the page mounts and must find
      // its driver and the fake clock in place.
      mockDriver.native = native;
      jest.useFakeTimers();
      const r = renderRouter(
        {
          ...routes,
          image_viewer: () => (
            <FadeRoute>
              <Viewer />
            </FadeRoute>
          ),
        },
        { initialUrl: '/main' },
      );
      let opened!: Promise<unknown>;
      act(() => {
        opened = openRoute('/image_viewer', { extra: 'https://x/1.png' });
      });
      const fade = () => screen.getByTestId('fade-route');
      expect(fade()).toHaveStyle({ opacity: 0 });
      // 220 ms is just past the 200 ms fade-in.
      act(() => jest.advanceTimersByTime(220));
      // The native driver moves the opacity outside the props the test renderer sees.
      if (!native) expect(fade()).toHaveStyle({ opacity: 1 });

      act(() => closeRoute('seen'));
      // Halfway through the 300 ms fade-out the page must still be there, because its removal is
      // held back until the animation ends. The later 200 ms bring the total to 350 ms, past the
      // end.
      act(() => jest.advanceTimersByTime(150));
      // Under jest the native driver's animation ends at once; on a phone it runs its 300 ms.
      if (!native) expect(r.getPathname()).toBe('/image_viewer');
      act(() => jest.advanceTimersByTime(200));
      expect(r.getPathname()).toBe('/main');
      await expect(opened).resolves.toBe('seen');
    },
  );
});

describe('parseLocation', () => {
  // The cases cover an added leading slash, a dropped fragment, the first of two equal names
  // winning (`t=1&t=2` gives 1), "+" read as a space, a bare name giving an empty text, and a
  // broken percent sequence kept as written instead of throwing.
  it.each([
    ['/faq?t=2', '/faq', { t: '2' }],
    ['faq', '/faq', {}],
    ['/main?p=a%20cat&t=1&t=2#x', '/main', { p: 'a cat', t: '1' }],
    ['/image_create?p=a+b&flag', '/image_create', { p: 'a b', flag: '' }],
    ['/x?p=%E0%A4%A', '/x', { p: '%E0%A4%A' }],
  ])('%s', (location, path, query) => {
    expect(parseLocation(location)).toEqual({ path, query });
  });
});

describe('screenOptionsFor', () => {
  it('gives "/image_viewer" its own fade and every other route the platform default', () => {
    expect(screenOptionsFor('image_viewer')).toMatchObject({
      animation: 'none',
      presentation: 'transparentModal',
    });
    // The name is accepted with or without its leading slash.
    expect(screenOptionsFor('/image_viewer')).toEqual(screenOptionsFor('image_viewer'));
    expect(screenOptionsFor('/faq')).toEqual({});
  });
});
