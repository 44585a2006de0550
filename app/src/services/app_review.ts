/**
 * The app-review prompt: liking, collecting and saving images raise a usage counter, undoing a
 * like or a collection lowers it, and once the counter passes 1 the in-app review is requested,
 * once per installation. All state lives in the local store.
 */
import { isInAppReviewAvailable, requestInAppReview } from '@/platform/in_app_review';
import { debugLog } from '@/platform/debug_log';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';

/** The counter must exceed this before the review is requested. */
const REVIEW_THRESHOLD = 1;

/** Asks for an app review when the user has shown some liking for their creations. */
export class MyAppReview {
  /** The process-wide instance. */
  static readonly instance = new MyAppReview();

  private constructor() {}

  /** The usage counter under "user_activity"; 0 when absent. It may be negative. */
  getUsage(): number {
    return HiveManager.getInstance().getNumber(HiveKeys.userActivity) ?? 0;
  }

  /** Raises the usage counter by one. */
  increaseUsage(): void {
    HiveManager.getInstance().put(HiveKeys.userActivity, this.getUsage() + 1);
  }

  /** Lowers the usage counter by one. */
  decreaseUsage(): void {
    HiveManager.getInstance().put(HiveKeys.userActivity, this.getUsage() - 1);
  }

  /**
   * Requests the in-app review when the counter is more than 1 and no review was requested
   * before. "review_requested" is stored first, so the request is made at most once even when
   * the device has no review flow or the flow fails. The flow is not waited for.
   */
  async checkForAppReview(): Promise<void> {
    const hive = HiveManager.getInstance();
    const usage = this.getUsage();
    const requested = hive.getBoolean(HiveKeys.reviewRequested) ?? false;
    debugLog(`checking appreview ${usage} ${requested}`);
    if (usage <= REVIEW_THRESHOLD || requested) return;
    hive.put(HiveKeys.reviewRequested, true);
    let available = false;
    try {
      available = await isInAppReviewAvailable();
    } catch (e) {
      debugLog(`in-app review availability unknown: ${String(e)}`);
    }
    if (!available) return;
    requestInAppReview().catch((e: unknown) => debugLog(`in-app review failed: ${String(e)}`));
  }
}
