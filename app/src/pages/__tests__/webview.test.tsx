/** The in-app web view: which pages get the device token as a cookie, and the load-error log. */
import { act, render, screen } from '@testing-library/react-native';

import { overrideConfig } from '@/config';
import { prepareWebViewCookie, WebViewLoader } from '@/pages/webview';
import { setWebViewCookie } from '@/platform/web_view';
import { onDebugLog } from '@/platform/debug_log';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { UserToken } from '@/services/user_token';

jest.mock('@/navigation', () => ({ closeRoute: jest.fn() }));
// The factory is hoisted above the imports, so it loads React and the View itself. The web view
// becomes a plain View that keeps its props, which lets a test read the url and call onLoadError
// directly.
jest.mock('@/platform/web_view', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    setWebViewCookie: jest.fn(async () => undefined),
    AppWebView: (props: Record<string, unknown>) => createElement(View, props),
  };
});

const cookie = setWebViewCookie as jest.MockedFunction<typeof setWebViewCookie>;

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.clearAllMocks();
  // A fixed host makes the comparison in prepareWebViewCookie independent of the default
  // configuration.
  overrideConfig({ webHost: 'https://pages.orvena.example' });
  // The table below caches a token in each row; without this, the test for a missing token would
  // still find one.
  HiveManager.getInstance().delete(HiveKeys.userToken);
});

describe('prepareWebViewCookie', () => {
  // The host has to match as a whole: pages.orvena.example.evil.example begins with the configured
  // host but is a different one, so it gets no cookie.
  it.each([
    [
      'a page of the web-page host',
      'https://pages.orvena.example/about/privacy?appName=Orvena',
      true,
    ],
    ['a page of another host does not', 'https://elsewhere.example/about/privacy', false],
    ['a host that only starts alike does not', 'https://pages.orvena.example.evil.example/', false],
    ['text that is no URL does not', 'about:blank', false],
  ])('%s (%s)', async (_, url, expected) => {
    // A token is present in each row, so a missing cookie can only be due to the address.
    UserToken.cacheInstance(new UserToken('tok-1', 3600));
    await prepareWebViewCookie(url);
    expect(cookie.mock.calls).toEqual(expected ? [[url, 'token', 'tok-1']] : []);
  });

  it('sets nothing while no token is cached', async () => {
    // This address would qualify, which leaves the absent token as the only reason for setting
    // nothing.
    await prepareWebViewCookie('https://pages.orvena.example/about/privacy');
    expect(cookie).not.toHaveBeenCalled();
  });
});

describe('WebViewLoader', () => {
  it('loads after the cookie, under its title, and logs load errors', async () => {
    const lines: string[] = [];
    const off = onDebugLog((line) => lines.push(line));
    const url = 'https://pages.orvena.example/about/agreement?appName=Orvena';
    render(<WebViewLoader url={url} title="Terms of Service" />);
    expect(screen.getByTestId('webview-title-bar-title')).toHaveTextContent('Terms of Service');
    // Lets the awaited cookie step finish before the content view is looked up; the title was
    // already there on the first render.
    await act(async () => undefined);
    const view = screen.getByTestId('webview-content');
    expect(view.props.url).toBe(url);
    // The description and the code are joined in this order after the fixed prefix, giving the
    // logged line checked next.
    act(() => view.props.onLoadError('net::ERR_CONNECTION_REFUSED', -6));
    expect(lines).toContain('error for webview net::ERR_CONNECTION_REFUSED -6');
    // Removes the listener, so later log lines no longer reach this test's array.
    off();
  });
});
