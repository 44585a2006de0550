// Android: Firebase Analytics.
import {
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled as setCollection,
  setUserId,
} from '@react-native-firebase/analytics';

export type AnalyticsParams = Record<string, string | number>;

/** Logs one named event with its parameters. */
export async function logAnalyticsEvent(name: string, params?: AnalyticsParams): Promise<void> {
  await logEvent(getAnalytics(), name, params);
}

/** Switches analytics collection on or off. */
export function setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
  return setCollection(getAnalytics(), enabled);
}

/** Sets (or clears with null) the user id attached to later events. */
export function setAnalyticsUserId(id: string | null): Promise<void> {
  return setUserId(getAnalytics(), id);
}
