/**
 * Promotions the service publishes for a place in the app. The create tab asks for the
 * promotion of its place half a second after it is set up and holds the answer until it gains
 * focus. The client does not show promotions yet: the fetch answers that there is none, so the
 * places that ask show nothing.
 */

/** Place of the home tab. */
export const PROMOTION_LOCATION_HOME = 1;
/** Place of the create tab. */
export const PROMOTION_LOCATION_CREATE_TAB = 4;

/** A promotion offered at one place. */
export interface PromotionOffer {
  /** The promotion's identity. */
  readonly activityId: number;
  /** The place it was asked for. */
  readonly location: number;
}

/**
 * Asks for the promotion offered at `location`. Resolves with none while the client shows no
 * promotions; callers ignore failures.
 */
export async function fetchPromotions(_location: number): Promise<PromotionOffer | undefined> {
  return undefined;
}
