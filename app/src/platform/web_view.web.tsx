// Web: the in-app web view is an iframe; cookies can only be set for the page's own host.
import { createElement } from 'react';
import { View } from 'react-native';

import { recordSink } from './debug_sink';
import type { AppWebViewProps } from './web_view.types';

export type { AppWebViewProps } from './web_view.types';

const COOKIE_OCTETS = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

/**
 * Sets a cookie for the host of `url`, path "/". A browser lets a page set cookies for its own
 * host alone; for any other host the request is recorded and skipped.
 */
export async function setWebViewCookie(url: string, name: string, value: string): Promise<void> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    recordSink('webview', 'cookie.skipped', { url, name, reason: 'bad url' });
    return;
  }
  if (typeof document === 'undefined' || target.hostname !== window.location.hostname) {
    recordSink('webview', 'cookie.skipped', { url, name, reason: 'other host' });
    return;
  }
  const secure = target.protocol === 'https:' ? '; Secure' : '';
  // Values made of cookie octets (RFC 6265) are written as they are, like the native store does.
  const safe = COOKIE_OCTETS.test(value) ? value : encodeURIComponent(value);
  document.cookie = `${name}=${safe}; path=/; SameSite=Lax${secure}`;
  recordSink('webview', 'cookie.set', { host: target.hostname, name });
}

/** A web page shown inside the app. */
export function AppWebView({ url, style, testID, onLoadError }: AppWebViewProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('iframe', {
        src: url,
        title: url,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          backgroundColor: 'transparent',
        },
        onError: () => onLoadError?.('the page could not be loaded', -1),
      })}
    </View>
  );
}
