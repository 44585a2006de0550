/**
 * The waiting page of a creation ("/image_creating"): it submits the parameters once, then
 * polls the task and shows the service's titles, tips and a progress bar timed by its estimate,
 * until the images are ready and the page replaces itself with the result page. A refusal with
 * a popup closes the page returning the popup; any other failure closes it with a toast. The
 * submission, the polling and the bar's timing are the page's model
 * (services/creation_waiting_model).
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/components/theme';
import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute, openRoute, replaceRoute } from '@/navigation';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { showToast } from '@/components/overlay';
import { TimedFill } from '@/components/timed_fill';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import {
  CreationWaiting,
  PROGRESS_CAP,
  PROGRESS_CURVE,
  creatingProgressValue,
  formatProgress,
  progressRunMs,
} from '@/services/creation_waiting_model';
import { SubmitFailureResult } from '@/services/image_create';
import type { ImageCreateParams } from '@/services/image_create_params';

const creatingAnimation = require('../../assets/creating.json') as LottieAsset;
const BACK_ICON = require('../../icons/ic_back.png');

/** The failure popup appears this long after the waiting page has closed, in ms. */
export const FAILURE_POPUP_DELAY_MS = 100;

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

/** Props of `CreatingProgress`. */
export interface CreatingProgressProps {
  /** The service's estimate; only the value at the first showing times the bar. */
  estimatedSeconds: number;
}

/** The label is redrawn at most this often, in ms; the bar itself moves every frame. */
export const PROGRESS_LABEL_MS = 100;

/**
 * The label of a run of `seconds` begun at `startedAt`: redrawn every PROGRESS_LABEL_MS while
 * the run lasts (only when its text changes), then held at the cap.
 */
function useProgressLabel(startedAt: number, seconds: number): string {
  const textNow = () => formatProgress(creatingProgressValue(Date.now() - startedAt, seconds));
  const [text, setText] = useState(textNow);
  useEffect(() => {
    const endsAt = startedAt + progressRunMs(seconds);
    const timer = setInterval(() => {
      setText(formatProgress(creatingProgressValue(Date.now() - startedAt, seconds)));
      if (Date.now() >= endsAt) clearInterval(timer);
    }, PROGRESS_LABEL_MS);
    return () => clearInterval(timer);
  }, [startedAt, seconds]);
  return text;
}

/**
 * The progress bar of a running creation: one run, started when first shown, over the
 * estimate, eased and held just short of the end. The bar moves as one animation off the JS
 * thread; its label follows at most ten times a second.
 */
export function CreatingProgress({ estimatedSeconds }: CreatingProgressProps) {
  const [run] = useState(() => ({ startedAt: Date.now(), seconds: estimatedSeconds }));
  const label = useProgressLabel(run.startedAt, run.seconds);
  return (
    <View style={styles.progressRow} testID="waiting-progress">
      <View style={styles.progressFrame}>
        <TimedFill
          durationMs={progressRunMs(run.seconds)}
          curve={PROGRESS_CURVE}
          cap={PROGRESS_CAP}
          style={styles.progressTrack}
          fillStyle={styles.progressFill}
          testID="waiting-progress-track"
        >
          <LinearGradient
            colors={[colors.gradientStart, colors.gradientEnd]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </TimedFill>
      </View>
      <Text style={styles.progressLabel} numberOfLines={1} testID="waiting-progress-value">
        {label}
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
        <AnimationView source={creatingAnimation} size={150} loop testID="waiting-animation" />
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
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  backIcon: { width: 24, height: 24 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56 },
  title: {
    color: colors.text,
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
  progressFill: { borderRadius: 4 },
  progressLabel: {
    width: 40,
    marginLeft: 8,
    color: colors.lightGreyText,
    fontSize: 12,
    textAlign: 'right',
  },
  tip: {
    color: colors.greyText,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 32,
    minHeight: 20,
  },
});
