// Web: no Google Play. The review flow is recorded in the debug sink and counts as available,
// so the flow that leads to it can be seen in a browser.
import { recordSink } from './debug_sink';

/** Whether the in-app review can be shown (recorded; always true here). */
export async function isInAppReviewAvailable(): Promise<boolean> {
  recordSink('in_app_review', 'isAvailable');
  return true;
}

/** Starts the review flow (recorded only). */
export async function requestInAppReview(): Promise<void> {
  recordSink('in_app_review', 'requestReview');
}
