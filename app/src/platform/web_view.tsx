// Android: the in-app web view (react-native-webview) and its cookie store.
import CookieManager from '@react-native-cookies/cookies';
import { WebView } from 'react-native-webview';

import type { AppWebViewProps } from './web_view.types';

export type { AppWebViewProps } from './web_view.types';

/**
 * Sets a cookie for the host of `url`, path "/", in the store the web view reads (Secure when the
 * page is served over https). Set it before the page loads.
 */
export async function setWebViewCookie(url: string, name: string, value: string): Promise<void> {
  await CookieManager.set(url, {
    name,
    value,
    path: '/',
    secure: url.startsWith('https:'),
  });
  await CookieManager.flush();
}

/** A web page shown inside the app. */
export function AppWebView({ url, style, testID, onLoadError }: AppWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      onError={(e) => onLoadError?.(e.nativeEvent.description, e.nativeEvent.code)}
    />
  );
}
