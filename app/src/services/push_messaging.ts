/**
 * Push messaging: the device's Firebase Cloud Messaging token and its registration with the
 * service, and the notification-open events the application root connects. Received messages
 * are not acted on anywhere in the app.
 */
import {
  getInitialNotification,
  getMessagingToken,
  onNotificationOpenedApp,
} from '@/platform/messaging';
import { recordSink } from '@/platform/debug_sink';

let lastSeenToken: string | undefined;

/**
 * Receives every token `bindNewFCMToken` is given. For now it only remembers the token (in
 * memory, never logged); the registration with the service ("/user/center/thirdparty/token/bind",
 * compared against the stored "fcm_token") comes with that request's sender.
 */
async function recordFCMToken(token: string): Promise<void> {
  lastSeenToken = token;
  recordSink('push', 'bindNewFCMToken');
}

/** The last token handed to `bindNewFCMToken` in this run, if any. */
export function lastFCMToken(): string | undefined {
  return lastSeenToken;
}

/** Registers a messaging token with the service unless it is already the registered one. */
export async function bindNewFCMToken(token: string): Promise<void> {
  await recordFCMToken(token);
}

/**
 * Reads the current messaging token and, when there is one, starts `bindNewFCMToken` with it
 * without waiting (a failure of the binding ends as an uncaught error, which the error hook
 * reports). A failure to obtain the token is ignored.
 */
export async function checkFCMToken(): Promise<void> {
  let token: string | undefined;
  try {
    token = await getMessagingToken();
  } catch {
    return;
  }
  if (token) void bindNewFCMToken(token);
}

/**
 * Connects the events of the app being opened from a notification (the application root runs it
 * when first shown): waits for the notification that launched the app, if any, and ignores it;
 * then subscribes to taps on notifications while the app runs, which do nothing. A tapped
 * notification therefore opens the app at its normal start or leaves the current screen as it
 * is. Failures are ignored.
 */
export async function setupInteractedMessage(): Promise<void> {
  try {
    await getInitialNotification();
  } catch {
    // No launch notification can be read.
  }
  try {
    onNotificationOpenedApp(() => undefined);
  } catch {
    // Messaging is unavailable on this device.
  }
}
