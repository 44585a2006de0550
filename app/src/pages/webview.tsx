import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getConfig } from '@/config';
import { closeRoute } from '@/navigation';
import { colors } from '@/components/theme';
import { TitleBar } from '@/components/title_bar';
import { useScreen } from '@/components/use_screen';
import { AppWebView, setWebViewCookie } from '@/platform/web_view';
import { debugLog } from '@/platform/debug_log';
import { UserToken } from '@/services/user_token';

/** Props of `WebViewLoader`: the extra object of "/webview". */
export interface WebViewLoaderProps {
  /** The page to load. */
  url: string;
  /** The text of the title bar. */
  title: string;
}

const hostOf = (url: string): string | undefined => {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
};

/**
 * Whether the device token may travel with `url`: only to the configured web-page host, so a
 * link to any other site never receives it.
 */
export function mayCarryToken(url: string): boolean {
  const host = hostOf(url);
  return host !== undefined && host === hostOf(getConfig().webHost);
}

/**
 * Before a page loads: sets the cookie "token" (path "/") to the cached device token for the
 * page's host, when a token is cached and the page is on the web-page host. Failures are logged
 * and the page loads without it.
 */
export async function prepareWebViewCookie(url: string): Promise<void> {
  const token = UserToken.fetchCachedInstance();
  if (!token || !mayCarryToken(url)) return;
  try {
    await setWebViewCookie(url, 'token', token.token);
  } catch (e) {
    debugLog(`webview cookie failed: ${String(e)}`);
  }
}

/**
 * The in-app web view on "/webview": a title bar with the back button and the given title, and
 * the page with scripts enabled. Load errors go to the debug log only.
 */
export function WebViewLoader({ url, title }: WebViewLoaderProps) {
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    void prepareWebViewCookie(url).then(() => {
      if (screen.isMounted()) setReady(true);
    });
  }, [screen, url]);

  return (
    <View style={styles.page} testID="webview-page">
      <TitleBar title={title} onBack={() => closeRoute()} testID="webview-title-bar" />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {ready && (
          <AppWebView
            url={url}
            style={styles.web}
            testID="webview-content"
            onLoadError={(description, code) =>
              debugLog(`error for webview ${description} ${code}`)
            }
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: colors.pageBackground },
});
