/**
 * The waiting page's model: it submits a creation once (or takes over the task the keeper of
 * pending creations already holds for the same parameters), polls the task, keeps the hint the
 * service sends, and hands the finished creation to the page. Also the progress bar's timing:
 * one run over the service's estimate along an ease-in-out curve, held just short of the end.
 */
import { debugLog } from '@/platform/debug_log';
import { failedPollDelaySeconds, nextPollDelaySeconds } from '@/services/creation_poll_rules';
import { ProfileUpdateEvent, globalEventBus } from '@/services/global_event';
import { submitImageCreation } from '@/services/image_create';
import type { SubmitFailureResult } from '@/services/image_create';
import type { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
  MalformedQueryResultError,
} from '@/services/image_creation_query_result';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import type { CreationOwner } from '@/services/pending_creation_keeper';
import { UserProfile } from '@/services/user_profile';

/** What the waiting logic needs of its page. */
export interface WaitingHost {
  readonly screen: CreationOwner;
  redraw(): void;
  /** Closes the page, returning `popup` to the page that opened it. */
  close(popup?: SubmitFailureResult): void;
  /** Replaces the page with the result page. */
  showResult(result: ImageCreationQueryResultWithParams): void;
  /** The `operation_fail_tip` toast. */
  showFailure(): void;
}

/**
 * The state and work of one waiting page: the submission, the polling chain and the hint shown.
 * Every step after a wait first checks that the page is still shown and does nothing otherwise;
 * the timer of a pending poll is left to find the page gone.
 */
export class CreationWaiting {
  /** The latest poll answer that carried titles. */
  hintResult: ImageCreationQueryResult | undefined;
  /** Number of poll answers with titles, less one. */
  hintCounter = -1;
  private started = false;

  constructor(
    readonly params: ImageCreateParams,
    private readonly host: WaitingHost,
  ) {}

  private get shown(): boolean {
    return this.host.screen.isMounted();
  }

  /** Whether the page is still at the submitting stage (no title from the service yet). */
  get isSubmitting(): boolean {
    return !this.hintResult || !this.hintResult.hasHint() || this.hintCounter < 0;
  }

  /** Submits once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.submit();
  }

  private async submit(): Promise<void> {
    // Parameters of a creation the keeper holds: the task runs already, so it is polled again.
    const pendingId = PendingCreationKeeper.instance.taskIdFor(this.params);
    if (pendingId !== undefined) {
      PendingCreationKeeper.instance.claim(pendingId, this.host.screen);
      void this.queryImageStatus(pendingId, 0);
      return;
    }
    let id: number;
    try {
      const outcome = await submitImageCreation(this.params);
      // Kept also when the user has left meanwhile: the task runs on the service all the same.
      if (outcome.kind === 'accepted') {
        PendingCreationKeeper.instance.record(outcome.id, this.params, this.host.screen);
      }
      if (!this.shown) return;
      if (outcome.kind === 'refused') {
        this.host.close(outcome.popup);
        return;
      }
      id = outcome.id;
    } catch (e) {
      debugLog(`creation not submitted: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.shown) return;
      this.host.close();
      this.host.showFailure();
      return;
    }
    // The task exists now: a failed profile refresh (credits) must not close the page, or a
    // second tap on Create would make a duplicate. The profile is fetched again when the
    // images are ready.
    try {
      await refreshProfile();
    } catch (e) {
      debugLog(
        `profile not refreshed after task ${id}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    if (!this.shown) return;
    void this.queryImageStatus(id, 0);
  }

  /** One poll of task `id`; `count` is the number of polls made before this one. */
  async queryImageStatus(id: number, count: number): Promise<void> {
    if (!this.shown) return;
    let answer: ImageCreationQueryResult;
    try {
      answer = await ImageCreationQueryResult.fetchInstance(id);
      PendingCreationKeeper.instance.observe(id, answer);
      if (!this.shown) return;
      if (answer.hasHint()) {
        this.hintResult = answer;
        this.hintCounter += 1;
        this.host.redraw();
      }
      if (answer.subGraphs.length > 0) {
        // The images are what the user waits for: the result page opens at once, and the
        // profile (credits) follows in the background; its success fires ProfileUpdateEvent, its
        // failure is only logged (a failing profile endpoint must not hold the finished images).
        void refreshProfile().catch((e: unknown) =>
          debugLog(
            `profile not refreshed after task ${id} finished: ${e instanceof Error ? e.message : String(e)}`,
          ),
        );
        this.host.showResult(new ImageCreationQueryResultWithParams(answer, this.params));
        return;
      }
    } catch (e) {
      if (e instanceof MalformedQueryResultError) {
        debugLog(`polling of task ${id} ends: ${e.message}`);
        return;
      }
      this.schedule(id, count, failedPollDelaySeconds(count));
      return;
    }
    this.schedule(id, count, nextPollDelaySeconds(answer.nextInterval));
  }

  private schedule(id: number, count: number, seconds: number): void {
    setTimeout(() => void this.queryImageStatus(id, count + 1), seconds * 1000);
  }
}

async function refreshProfile(): Promise<void> {
  await UserProfile.fetchInstance();
  globalEventBus.fire(new ProfileUpdateEvent());
}

/**
 * The cubic Bézier easing curve from (0, 0) to (1, 1) with the control points (x1, y1) and
 * (x2, y2), as CSS timing functions define it: for a progress `x` in [0, 1], the curve's y at the
 * point whose x is `x`. `x1` and `x2` lie in [0, 1], so x grows along the curve.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of the curve at parameter t, from its two inner control values.
  const at = (a: number, b: number, t: number) =>
    (((1 + 3 * a - 3 * b) * t + (3 * b - 6 * a)) * t + 3 * a) * t;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on t: 60 halvings leave no error a double can hold.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The control points of the circular ease-in-out curve the bar follows. */
export const PROGRESS_CURVE = [0.785, 0.135, 0.15, 0.86] as const;
const easeInOutCirc = cubicBezier(...PROGRESS_CURVE);
/** The bar never reaches the end while waiting. */
export const PROGRESS_CAP = 0.999;

/** How long the bar's run lasts for the estimate `estimatedSeconds` (1 s when below 1), in ms. */
export function progressRunMs(estimatedSeconds: number): number {
  return Math.max(1, estimatedSeconds) * 1000;
}

/** The bar's value `elapsedMs` into a run of `estimatedSeconds` (1 when below 1). */
export function creatingProgressValue(elapsedMs: number, estimatedSeconds: number): number {
  const durationMs = progressRunMs(estimatedSeconds);
  const linear = Math.min(1, Math.max(0, elapsedMs / durationMs));
  return Math.min(PROGRESS_CAP, Math.max(0, easeInOutCirc(linear)));
}

/** A value as the bar's label shows it: times 100, one decimal, and "%". */
export function formatProgress(value: number): string {
  return `${(value * 100).toFixed(1)}%`;
}
