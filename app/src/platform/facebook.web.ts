// Web: no Facebook SDK; calls are recorded in the debug sink.
import { recordSink } from './debug_sink';

/** Starts Facebook App Events with advertiser tracking and advertiser-id collection on. */
export async function initFacebookAppEvents(): Promise<void> {
  recordSink('facebook', 'init', { advertiserTracking: true, advertiserIdCollection: true });
}

/** The deferred app link of the install; the web build has none. */
export async function fetchDeferredAppLink(): Promise<string | undefined> {
  return undefined;
}
