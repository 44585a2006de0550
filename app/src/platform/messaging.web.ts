// Web: no push messaging. Registrations are recorded in the debug sink; there is never a token
// or a message.
import { recordSink } from './debug_sink';
import type { PushMessage, Unsubscribe } from './messaging.types';

export type { PushMessage, Unsubscribe } from './messaging.types';

/** The current messaging token; the web build has none. */
export async function getMessagingToken(): Promise<string | undefined> {
  recordSink('messaging', 'getToken');
  return undefined;
}

/** Subscribes to new messaging tokens (none ever arrive on the web). */
export function onMessagingTokenRefresh(_listener: (token: string) => void): Unsubscribe {
  recordSink('messaging', 'onTokenRefresh');
  return () => undefined;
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
