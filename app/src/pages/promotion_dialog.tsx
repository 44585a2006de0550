/**
 * The promotion a place of the app shows once per run. The client does not draw promotions
 * yet: `fetchPromotions` answers that there is none, so a place that asks shows nothing.
 */
import type { ScreenHandle } from '@/pages/use_screen';
import { fetchPromotions } from '@/services/promotion';

/**
 * Asks for the promotion of `location` and, while `screen` is still shown, would show it.
 * Failures never reach the user: they are swallowed here.
 */
export async function showPromotionAt(
  location: number,
  screen: Pick<ScreenHandle, 'isMounted'>,
): Promise<void> {
  try {
    const offer = await fetchPromotions(location);
    if (!offer || !screen.isMounted()) return;
  } catch {
    // Background work: a failed promotion is tried again at its next occasion.
  }
}
