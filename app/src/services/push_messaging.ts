/**
 * Push messaging: the device's Firebase Cloud Messaging token and its registration with the
 * service. The token last accepted by the service is kept under "fcm_token" in the preferences
 * store, so an unchanged token is not sent again. The notification-open events are connected
 * by the application root; received messages are not acted on anywhere in the app.
 */
import { getPreferences } from '@/platform/kv_store';
import {
  getInitialNotification,
  getMessagingToken,
  onNotificationOpenedApp,
} from '@/platform/messaging';
import { decodeJsonObject } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { PreferenceKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';

/** The binding type of a Firebase Cloud Messaging token. */
export const FCM_TOKEN_TYPE = 6;

/** Raised when the service does not accept a token binding (the token stays unregistered). */
export class FCMTokenBindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FCMTokenBindError';
  }
}

/** POST "/user/center/thirdparty/token/bind" with {"type": 6, "token"}. Every status is returned. */
export function httpBindFCMToken(token: string): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/user/center/thirdparty/token/bind'),
    { type: FCM_TOKEN_TYPE, token },
    { 'content-type': 'application/json' },
  );
}

/**
 * Registers a messaging token with the service unless it is already the registered one. Only
 * a 200 with "code" 0 stores it under "fcm_token"; any other outcome leaves the stored token as
 * it was and rejects (the caller does not wait, so the error hook reports it as non-fatal), and
 * the next start or token change tries again.
 */
export async function bindNewFCMToken(token: string): Promise<void> {
  const preferences = getPreferences();
  if (preferences.getString(PreferenceKeys.fcmToken) === token) return;
  const res = await httpBindFCMToken(token);
  if (res.status !== 200) throw new FCMTokenBindError(`token binding answered ${res.status}`);
  const envelope = decodeJsonObject(res.body, 'token binding answer is not JSON');
  if (envelope.code !== 0) {
    throw new FCMTokenBindError(`token binding answered code ${String(envelope.code)}`);
  }
  preferences.setString(PreferenceKeys.fcmToken, token);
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
