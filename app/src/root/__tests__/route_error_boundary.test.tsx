/*
 * Runs the real root layout and stack over three small routes to check how a failed page is
 * contained. Opening a throwing page puts the error page in its place, while the main screen stays
 * mounted beneath. Back closes the failed page, and Retry renders it again. A shared flag, set
 * before each test, decides whether the pages throw.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { openRoute } from '@/navigation';
import { RootLayout } from '@/root/root_layout';
import { RouteErrorBoundary } from '@/root/route_error_boundary';
import * as errorReporting from '@/services/error_reporting';

/** A main screen with state of its own, which must outlive a failure of a page over it. */
function Main() {
  // The count lives only in this component, so a remount would show 0 again.
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="count" onPress={() => setCount((c) => c + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

let failing = true;
function Broken(): never | null {
  if (failing) throw new Error('page failed to render');
  return null;
}
/**
 * The flag is read on each render, so a Retry after it turns false draws the text instead of
 * throwing.
 */
function Healed() {
  if (failing) throw new Error('page failed to render');
  return <Text testID="healed">drawn</Text>;
}

const routes = {
  _layout: { default: () => <RootLayout />, ErrorBoundary: RouteErrorBoundary },
  main: Main,
  broken: Broken,
  healed: Healed,
};

let report: jest.SpyInstance;
beforeEach(() => {
  failing = true;
  // The error page reports from an effect; the spy records that call and sends nothing.
  report = jest.spyOn(errorReporting, 'reportFrameworkError').mockImplementation(() => undefined);
  // React prints caught render errors here, which would flood the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a page that fails to render', () => {
  it('shows the error in its own place, reports it, and goes back to the main screen as it was', async () => {
    const r = renderRouter(routes, { initialUrl: '/main' });
    fireEvent.press(screen.getByTestId('count'));
    fireEvent.press(screen.getByTestId('count'));
    // The void discards the result, so act receives a synchronous callback.
    act(() => void openRoute('/broken'));
    expect(screen.getByTestId('route-error')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'page failed to render' }),
    );
    // The main screen beneath is still there, with its state.
    expect(screen.getByText('count 2', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('route-error-back')));
    expect(r.getPathname()).toBe('/main');
    expect(screen.queryByTestId('route-error')).toBeNull();
    // Without the hidden-elements option, this passes only if the main screen is visible again,
    // still at 2 after the two presses.
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('draws itself again on Retry once the fault is gone', async () => {
    renderRouter(routes, { initialUrl: '/main' });
    act(() => void openRoute('/healed'));
    expect(screen.getByTestId('route-error')).toBeTruthy();
    failing = false;
    await act(async () => fireEvent.press(screen.getByTestId('route-error-retry')));
    expect(screen.getByTestId('healed')).toBeTruthy();
  });

  it('offers no way back on the main screen itself', () => {
    function FailingMain(): never {
      throw new Error('shell failed');
    }
    // The override must follow the spread, or the working main screen would replace the failing
    // one. The stack gives the route named main no back action, so the button is not drawn.
    renderRouter({ ...routes, main: FailingMain }, { initialUrl: '/main' });
    expect(screen.getByTestId('route-error')).toBeTruthy();
    expect(screen.queryByTestId('route-error-back')).toBeNull();
  });
});
