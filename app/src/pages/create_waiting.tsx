/**
 * The waiting page of a creation ("/image_creating"): it submits the parameters once, then
 * polls the task and shows the service's titles, tips and a progress bar timed by its estimate,
 * until the images are ready and the page replaces itself with the result page. A refusal with
 * a popup closes the page returning the popup; any other failure closes it with a toast.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute, openRoute, replaceRoute } from '@/navigation';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { showToast } from '@/components/overlay';
import { UiColors } from '@/components/former_names';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { failedPollDelaySeconds, nextPollDelaySeconds } from '@/services/creation_poll_rules';
import { debugLog } from '@/platform/debug_log';
import { ProfileUpdateEvent, globalEventBus } from '@/services/global_event';
import { SubmitFailureResult, submitImageCreation } from '@/services/image_create';
import type { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
  MalformedQueryResultError,
} from '@/services/image_creation_query_result';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import { UserProfile } from '@/services/user_profile';

const creatingAnimation = require('../../assets/creating.json') as LottieAsset;
const BACK_ICON = require('../../icons/ic_back.png');

export {
  FALLBACK_POLL_INTERVAL_S,
  failedPollDelaySeconds,
  nextPollDelaySeconds,
} from '@/services/creation_poll_rules';
/** The failure popup appears this long after the waiting page has closed, in ms. */
export const FAILURE_POPUP_DELAY_MS = 100;

/** What the waiting logic needs of its page. */
export interface WaitingHost {
  readonly screen: ScreenHandle;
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
        await refreshProfile();
        if (this.shown) {
          this.host.showResult(new ImageCreationQueryResultWithParams(answer, this.params));
        }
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
 * Opens the waiting page for `params` from `screen` and completes when it has closed. When it
 * returns a failure popup and `screen` is still shown, the popup appears 100 ms later; the
 * operation then completes when the popup closes.
 */
export async function openCreationWaiting(
  screen: ScreenHandle,
  params: ImageCreateParams,
): Promise<void> {
  const result = await openRoute('/image_creating', { extra: params });
  if (!(result instanceof SubmitFailureResult) || !screen.isMounted()) return;
  await new Promise<void>((resolve) => setTimeout(resolve, FAILURE_POPUP_DELAY_MS));
  if (screen.isMounted()) await showCreateFailureDialog(screen, result);
}

// ---------------------------------------------------------------------------------------------
// Progress bar

/** The circular ease-in-out curve the bar follows. */
const easeInOutCirc = Easing.bezier(0.785, 0.135, 0.15, 0.86);
/** The bar never reaches the end while waiting. */
export const PROGRESS_CAP = 0.999;

/** The bar's value `elapsedMs` into a run of `estimatedSeconds` (1 when below 1). */
export function creatingProgressValue(elapsedMs: number, estimatedSeconds: number): number {
  const durationMs = Math.max(1, estimatedSeconds) * 1000;
  const linear = Math.min(1, Math.max(0, elapsedMs / durationMs));
  return Math.min(PROGRESS_CAP, Math.max(0, easeInOutCirc(linear)));
}

/** A value as the bar's label shows it: times 100, one decimal, and "%". */
export function formatProgress(value: number): string {
  return `${(value * 100).toFixed(1)}%`;
}

/** Props of `CreatingProgress`. */
export interface CreatingProgressProps {
  /** The service's estimate; only the value at the first showing times the bar. */
  estimatedSeconds: number;
}

/**
 * The progress bar of a running creation: one run, started when first shown, over the
 * estimate, eased and held just short of the end, redrawn every animation frame.
 */
export function CreatingProgress({ estimatedSeconds }: CreatingProgressProps) {
  const [run] = useState(() => ({ start: Date.now(), seconds: estimatedSeconds }));
  const [elapsed, setElapsed] = useState(0);
  const done = elapsed >= Math.max(1, run.seconds) * 1000;

  useEffect(() => {
    if (done) return undefined;
    let frame = requestAnimationFrame(function tick() {
      setElapsed(Date.now() - run.start);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [done, run]);

  const value = creatingProgressValue(elapsed, run.seconds);
  return (
    <View style={styles.progressRow} testID="waiting-progress">
      <View style={styles.progressFrame}>
        <View style={styles.progressTrack}>
          <LinearGradient
            colors={[UiColors.gradientStart, UiColors.gradientEnd]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.progressFill, { width: `${value * 100}%` }]}
          />
        </View>
      </View>
      <Text style={styles.progressLabel} numberOfLines={1} testID="waiting-progress-value">
        {formatProgress(value)}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Page

/** Props of `Waiting`. */
export interface WaitingProps {
  /** The parameters to submit; shared with the page that opened this one. */
  params: ImageCreateParams;
}

/** The waiting page `Waiting`: animation, title, progress bar and tip under a back bar. */
export function Waiting({ params }: WaitingProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const insets = useSafeAreaInsets();
  const failureText = useRef(l10n.operation_fail_tip);
  failureText.current = l10n.operation_fail_tip;
  const [waiting] = useState(
    () =>
      new CreationWaiting(params, {
        screen,
        redraw,
        close: (popup) => closeRoute(popup),
        showResult: (result) => replaceRoute('/image_creation_result_ui', { extra: result }),
        showFailure: () => showToast(failureText.current, false),
      }),
  );

  useEffect(() => waiting.start(), [waiting]);

  const hint = waiting.isSubmitting ? undefined : waiting.hintResult;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="waiting-page">
      <View style={styles.bar}>
        <Pressable
          onPress={() => closeRoute()}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_back}
          testID="waiting-back"
        >
          <Image source={BACK_ICON} style={styles.backIcon} />
        </Pressable>
      </View>
      <View style={styles.column}>
        <AnimationView
          source={creatingAnimation}
          size={150}
          frameRate={20}
          loop
          testID="waiting-animation"
        />
        <Text style={styles.title} testID="waiting-title">
          {hint ? hint.getNextTitle(waiting.hintCounter) : l10n.submitting}
        </Text>
        {hint ? (
          <CreatingProgress estimatedSeconds={hint.estimatedSeconds} />
        ) : (
          <View style={styles.progressSpace} />
        )}
        <Text style={styles.tip} testID="waiting-tip">
          {hint ? hint.getNextTip(waiting.hintCounter) : ''}
        </Text>
      </View>
    </View>
  );
}

const PROGRESS_HEIGHT = 20;

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: UiColors.pageBackground },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  backIcon: { width: 24, height: 24 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56 },
  title: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 32,
  },
  progressSpace: { height: PROGRESS_HEIGHT, marginTop: 20 },
  progressRow: {
    height: PROGRESS_HEIGHT,
    marginTop: 20,
    marginHorizontal: 48,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  progressFrame: {
    flex: 1,
    padding: 2,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
  },
  progressTrack: { height: 8, borderRadius: 4, overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: 4 },
  progressLabel: { width: 40, marginLeft: 8, color: '#C9CACF', fontSize: 12, textAlign: 'right' },
  tip: {
    color: '#9699A1',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 32,
    minHeight: 20,
  },
});
