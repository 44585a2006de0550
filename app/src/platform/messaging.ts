// Android: Firebase Cloud Messaging.
import {
  getInitialNotification as initialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp as onOpened,
  onTokenRefresh,
  setBackgroundMessageHandler as setBackgroundHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, Unsubscribe } from './messaging.types';

export type { PushMessage, Unsubscribe } from './messaging.types';

interface RemoteMessageLike {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

const toPushMessage = (m: RemoteMessageLike): PushMessage => ({
  messageId: m.messageId,
  data: m.data,
  notification: m.notification
    ? { title: m.notification.title, body: m.notification.body }
    : undefined,
});

/** The current messaging token of the default Firebase app; undefined when there is none. */
export async function getMessagingToken(): Promise<string | undefined> {
  const token = await getToken(getMessaging());
  return token ? token : undefined;
}

/** Calls `listener` with each new messaging token. */
export function onMessagingTokenRefresh(listener: (token: string) => void): Unsubscribe {
  return onTokenRefresh(getMessaging(), listener);
}

/** Calls `listener` with each message received while the app is in the foreground. */
export function onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
  return onMessage(getMessaging(), (m) => listener(toPushMessage(m)));
}

/** Sets the handler of messages received while the app is in the background. */
export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  setBackgroundHandler(getMessaging(), (m) => handler(toPushMessage(m)));
}

/** The notification whose tap launched the app, if any. */
export async function getInitialNotification(): Promise<PushMessage | undefined> {
  const m = await initialNotification(getMessaging());
  return m ? toPushMessage(m) : undefined;
}

/** Calls `listener` when a notification is tapped while the app runs in the background. */
export function onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
  return onOpened(getMessaging(), (m) => listener(toPushMessage(m)));
}
