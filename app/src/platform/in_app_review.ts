// Android: Google Play's in-app review, through expo-store-review.
import { isAvailableAsync, requestReview } from 'expo-store-review';

/** Whether the in-app review can be shown on this device. */
export function isInAppReviewAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

/** Starts the review flow; its outcome is not reported back. */
export function requestInAppReview(): Promise<void> {
  return requestReview();
}
