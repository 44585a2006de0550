// Web: no Firebase Cloud Messaging in the browser. The page gets a stable stand-in token (made
// once and kept in the preferences store, or one a test put there), so the registration flow
// runs end to end; a "orvena-messaging-token" window event with a new token in `detail` stands
// in for the platform's token refresh. No message ever arrives.
import { getRandomBytes } from 'expo-crypto';

import { recordSink } from './debug_sink';
import { getPreferences } from './kv_store';
import type { PushMessage, Unsubscribe } from './messaging.types';

export type { PushMessage, Unsubscribe } from './messaging.types';

/** Preferences key of the web build's stand-in messaging token. */
export const WEB_MESSAGING_TOKEN_KEY = 'web_messaging_token';
/** Window event that hands the page a new messaging token (its `detail`). */
export const WEB_TOKEN_REFRESH_EVENT = 'orvena-messaging-token';

/** The page's stand-in messaging token: the stored one, else a new random one, stored. */
export async function getMessagingToken(): Promise<string | undefined> {
  recordSink('messaging', 'getToken');
  const prefs = getPreferences();
  const stored = prefs.getString(WEB_MESSAGING_TOKEN_KEY);
  if (stored) return stored;
  const made = `web-${Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('')}`;
  prefs.setString(WEB_MESSAGING_TOKEN_KEY, made);
  return made;
}

/** Calls `listener` with each token handed in by the window event, after storing it. */
export function onMessagingTokenRefresh(listener: (token: string) => void): Unsubscribe {
  recordSink('messaging', 'onTokenRefresh');
  if (typeof window === 'undefined') return () => undefined;
  const handler = (event: Event) => {
    const token = (event as CustomEvent<unknown>).detail;
    if (typeof token !== 'string' || token === '') return;
    getPreferences().setString(WEB_MESSAGING_TOKEN_KEY, token);
    listener(token);
  };
  window.addEventListener(WEB_TOKEN_REFRESH_EVENT, handler);
  return () => window.removeEventListener(WEB_TOKEN_REFRESH_EVENT, handler);
}

/** Subscribes to foreground messages (none ever arrive on the web). */
export function onForegroundMessage(_listener: (message: PushMessage) => void): Unsubscribe {
  recordSink('messaging', 'onMessage');
  return () => undefined;
}

/** Sets the background message handler (never called on the web). */
export function setBackgroundMessageHandler(
  _handler: (message: PushMessage) => Promise<void>,
): void {
  recordSink('messaging', 'setBackgroundMessageHandler');
}

/** The notification whose tap launched the app; the web build has none. */
export async function getInitialNotification(): Promise<PushMessage | undefined> {
  recordSink('messaging', 'getInitialNotification');
  return undefined;
}

/** Subscribes to notification taps (none ever arrive on the web). */
export function onNotificationOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
  recordSink('messaging', 'onNotificationOpenedApp');
  return () => undefined;
}
