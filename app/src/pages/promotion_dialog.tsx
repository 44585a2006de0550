/**
 * The promotion dialog: the service's picture for a place of the app, shown at most once per
 * run, with an optional in-app link behind it. How the user left it is reported to the service.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image as StaticImage,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { actionViaDeepLink } from '@/features/deep_link_actions';
import { showDialog } from '@/components/overlay';
import type { ScreenHandle } from '@/components/use_screen';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation.types';
import { Image, pictureSource } from '@/platform/image';
import { debugLog } from '@/platform/debug_log';
import { Promotion, reportPromotion } from '@/services/promotion';
import type { PromotionAction } from '@/services/promotion';
import { touchTarget } from '@/components/touch_target';

const CLOSE_ICON: ImageSourcePropType = require('../../icons/ic_close_with_bg.png');
const loadingIndicator = require('../../assets/loading.json') as LottieAsset;

/** How long a promotion with `needLoading` shows only the loading animation, in ms. */
export const PROMOTION_LOADING_MS = 700;
/** When the dialog redraws after set-up, so the loading phase ends, in ms. */
export const PROMOTION_REDRAW_MS = 800;
/** The platform dialog's inset on each side. */
const DIALOG_INSET = 40;
/** Space between the close icon and the picture. */
const CLOSE_GAP = 15;
/** Width / height of the picture until its own size is known. */
const DEFAULT_ASPECT_RATIO = 3 / 4;

/** Props of `PromotionContent`. */
export interface PromotionContentProps {
  promotion: Promotion;
  /** Closes the dialog with the user's choice: "click" for the picture, "close" for the icon. */
  onAction: (action: Exclude<PromotionAction, 'back'>) => void;
}

/**
 * The dialog's content. With `needLoading` it shows only the loading animation (60 × 60) for
 * the first 700 ms after set-up; a redraw 800 ms after set-up then shows, top to bottom, the
 * close icon at the right, the picture at the dialog's full width with rounded corners, and
 * the space below it.
 */
export function PromotionContent({ promotion, onAction }: PromotionContentProps) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT_RATIO);
  // Set-up time, and whether the loading phase is over at the latest redraw.
  const startTime = useRef(0);
  const [loadingOver, setLoadingOver] = useState(!promotion.needLoading);

  useEffect(() => {
    startTime.current = Date.now();
    // The timer is cleared when the dialog closes, so the redraw happens only while it is shown.
    const timer = setTimeout(
      () => setLoadingOver(Date.now() - startTime.current >= PROMOTION_LOADING_MS),
      PROMOTION_REDRAW_MS,
    );
    return () => clearTimeout(timer);
  }, []);

  const dialogWidth = Math.max(0, width - 2 * DIALOG_INSET);
  if (!loadingOver) {
    return (
      <View style={styles.loading} testID="promotion-loading">
        <AnimationView source={loadingIndicator} size={60} />
      </View>
    );
  }
  return (
    <View style={{ width: dialogWidth }} testID="promotion-dialog">
      <Pressable
        onPress={() => onAction('close')}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={l10n.a11y_close}
        style={[styles.close, touchTarget(28, 28, { bottom: CLOSE_GAP })]}
        testID="promotion-close"
      >
        <StaticImage source={CLOSE_ICON} style={styles.closeIcon} />
      </Pressable>
      <Pressable
        onPress={() => onAction('click')}
        accessibilityRole={IMAGE_BUTTON_ROLE}
        accessibilityLabel={l10n.a11y_promotion}
        testID="promotion-picture"
      >
        <Image
          source={pictureSource(promotion.file ?? '')}
          contentFit="fill"
          transition={0}
          style={[styles.picture, { aspectRatio }]}
          testID="promotion-image"
          onLoad={(e) => {
            const { width: w, height: h } = e.source;
            if (w > 0 && h > 0) setAspectRatio(w / h);
          }}
        />
      </Pressable>
    </View>
  );
}

/**
 * Shows `promotion` on `screen` in a dialog with a transparent background and completes when
 * it closes. Nothing is shown without a downloaded picture. The picture closes the dialog,
 * reports "click" and runs the promotion's link; the close icon reports "close"; back and a tap
 * outside, in every phase, report "back". Reports are not waited for.
 */
export async function showPromotionDialog(screen: ScreenHandle, promotion: Promotion) {
  if (promotion.file === undefined || !screen.isMounted()) return;
  const chosen = await showDialog<Exclude<PromotionAction, 'back'>>(screen, (close) => (
    <PromotionContent promotion={promotion} onAction={(action) => close(action)} />
  ));
  const action: PromotionAction = chosen ?? 'back';
  reportPromotion(promotion, action);
  const scheme = promotion.actionScheme;
  if (action === 'click' && scheme !== undefined && scheme !== '') {
    actionViaDeepLink(screen, scheme);
  }
}

/**
 * Shows a promotion already fetched for a place, unless `screen` has gone or the promotion was
 * shown in this run; it is marked before the dialog opens. Failures are swallowed.
 */
export async function showPromotionOnce(
  screen: ScreenHandle,
  promotion: Promotion | undefined,
): Promise<void> {
  try {
    if (!promotion || !screen.isMounted() || promotion.isShowed()) return;
    promotion.markAsShowed();
    await showPromotionDialog(screen, promotion);
  } catch (e) {
    debugLog(`promotion not shown: ${String(e)}`);
  }
}

/**
 * Fetches the promotion of `location` and shows it once per run while `screen` is still shown.
 * No promotion, a failed request or a failed picture download show nothing, silently.
 */
export async function showPromotionAt(
  location: number,
  screen: { isMounted(): boolean },
): Promise<void> {
  let promotion: Promotion;
  try {
    promotion = await Promotion.fetchInstance(location);
  } catch (e) {
    debugLog(`no promotion at ${location}: ${String(e)}`);
    return;
  }
  await showPromotionOnce(screen, promotion);
}

const styles = StyleSheet.create({
  loading: { width: 60, height: 60 },
  close: { alignSelf: 'flex-end' },
  closeIcon: { width: 28, height: 28 },
  picture: { width: '100%', borderRadius: 16, marginBottom: 25 },
});
