// Web: analytics calls are recorded in the debug sink.
import { recordSink } from './debug_sink';

export type AnalyticsParams = Record<string, string | number>;

/** Logs one named event with its parameters. */
export async function logAnalyticsEvent(name: string, params?: AnalyticsParams): Promise<void> {
  recordSink('analytics', 'logEvent', { name, params: params ?? {} });
}

/** Switches analytics collection on or off. */
export async function setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
  recordSink('analytics', 'setAnalyticsCollectionEnabled', { enabled });
}

/** Sets (or clears with null) the user id attached to later events. */
export async function setAnalyticsUserId(id: string | null): Promise<void> {
  recordSink('analytics', 'setUserId', { id });
}
