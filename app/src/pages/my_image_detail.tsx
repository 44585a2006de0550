/**
 * `MyImageDetailUI`, the page behind "/my_image_detail": one image from the user's lists. It
 * shows the list item's picture at once while the detail loads, then the picture, the
 * parameters that made it, the action column, the report icon and Recreate. A double tap on the
 * picture likes the image; a single tap opens the image viewer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image as StaticImage,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { useL10n } from '@/gen_l10n/l10n_context';
import { pictureLabel } from '@/components/a11y_labels';
import { closeRoute, openRoute } from '@/navigation';
import { GradientButton } from '@/components/gradient_button';
import { Picture } from '@/components/picture';
import { colors, spacing } from '@/components/theme';
import { ImageActionColumn } from '@/features/image_actions';
import { ImagePromptDetail } from '@/features/image_prompt_detail';
import {
  NSFWBlurredImage,
  NSFW_CHECK_DELAY_MS,
  checkNSFW,
  useNSFWState,
} from '@/pages/nsfw_dialog';
import { PopupReportWidget } from '@/pages/popup_report';
import { useSheet } from '@/components/sheet/result_sheet';
import { showToast } from '@/components/overlay';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { touchTarget } from '@/components/touch_target';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { AnimationView } from '@/platform/animation';
import { debugLog } from '@/platform/debug_log';
import { EventLogger } from '@/services/event_logger';
import { ImageDeleteEvent, globalEventBus } from '@/services/global_event';
import { ImageActionResult } from '@/services/image_action';
import type { ImageCreateParams } from '@/services/image_create_params';
import { MyImageDetail } from '@/services/my_image_detail';
import type { MyImageSimple } from '@/services/my_image_simple';
import type { NSFWState } from '@/services/nsfw';

/** Longest wait between the two taps of a double tap; a single tap acts after it. */
export const DOUBLE_TAP_MS = 300;
/** Height of the Recreate button, and the band's space above and below it. */
const BUTTON_HEIGHT = 52;
const BAND_PADDING = 30;
/** Where the band's fade into the page starts: the page colour, all but transparent. */
const BAND_FADE_START = 'rgba(25,27,33,0.01)';
/** Space of the action column from the picture's right and lower edges. */
const COLUMN_INSET = 8;
/** Below the status bar, the part the report icon takes (16 above it, 32 high, 8 below). */
const COLUMN_TOP_CLEARANCE = 16 + 32 + 8;

/** What the detail page needs from the screen that shows it. */
export interface MyImageDetailHost {
  screen: ScreenHandle;
  redraw(): void;
  /** The catalogue of the current language. */
  l10n(): AppLocalizations;
  /** Opens the report sheet; resolves with true when the image was reported. */
  reportImage(id: number): Promise<boolean | undefined>;
  /** Closes the page. */
  close(): void;
}

/** The state and work of one detail page. */
export class MyImageDetailModel {
  /** The image's detail, once it has arrived. */
  detail: MyImageDetail | undefined;
  /** The content warning has been shown on this page. */
  warningShown = false;
  /** The image id of the detail request and of every action. */
  readonly id: number;

  constructor(
    /** The list item the page was opened with. */
    readonly image: MyImageSimple,
    private readonly host: MyImageDetailHost,
    /** The content warning's acceptance flag and preferences handle. */
    readonly nsfw: NSFWState,
  ) {
    this.id = image.getImageId();
    // A detail seen before (on the result page) is shown at once, without a request.
    this.detail = MyImageDetail.cache.get(this.id);
  }

  private get shown(): boolean {
    return this.host.screen.isMounted();
  }

  /** Set-up: logs the page view and loads the detail. */
  setUp(): void {
    void EventLogger.logEvent('event_my_detail_page_view');
    void this.loadDetail();
  }

  /**
   * Loads the detail (from the shared cache when it is there). A failure leaves the page with
   * the list item's picture and the loading square; no message.
   */
  async loadDetail(): Promise<void> {
    try {
      const detail = await MyImageDetail.fetchInstance(this.id);
      if (!this.shown) return;
      this.detail = detail;
      this.host.redraw();
    } catch (e) {
      debugLog(`detail of ${this.id} failed: ${String(e)}`);
    }
  }

  /** Whether the picture on screen counts as NSFW: the detail's flag, else the list item's. */
  isNSFW(): boolean {
    return this.detail ? this.detail.nsfw === true : this.image.nsfw === true;
  }

  /** Whether flagged pictures may be shown unblurred on this page. */
  nsfwOK(): boolean {
    return this.nsfw.nsfwOK();
  }

  /** Shows the content warning, at most once on this page. */
  checkNSFW(): Promise<void> {
    return checkNSFW(this.host.screen, this.nsfw, {
      mayShow: () => !this.warningShown,
      markShown: () => {
        this.warningShown = true;
      },
      redraw: () => this.host.redraw(),
    });
  }

  /** A tap on the picture: the image viewer, for a flagged picture only once it may be shown. */
  openViewer(): void {
    const detail = this.detail;
    if (!detail) return;
    if (detail.nsfw === true && !this.nsfwOK()) return;
    void openRoute('/image_viewer', { extra: detail.url });
  }

  /**
   * A double tap on the picture likes an image that is not liked yet. Nothing changes before
   * the answer; an accepted like marks the shared detail, anything else shows the error toast.
   * The app-review counter is left alone.
   */
  async doubleTapLike(): Promise<void> {
    const detail = this.detail;
    if (!detail || detail.liked) return;
    let success = false;
    try {
      success = (await ImageActionResult.executeAction(this.id, 'LIKE')).success;
    } catch (e) {
      debugLog(`double-tap like of ${this.id} failed: ${String(e)}`);
    }
    if (success) {
      detail.liked = true;
      this.host.redraw();
    } else {
      showToast(this.host.l10n().operation_fail_tip, true);
    }
  }

  /** Recreate: the create page with this image's prompt, style and settings, batch size 1. */
  recreate(): void {
    const detail = this.detail;
    if (!detail) return;
    void EventLogger.logEvent('event_my_detail_page_create');
    if (!this.shown) return;
    void openRoute('/image_create', { extra: detail.getImageParams() });
  }

  /**
   * Report: the report sheet for the image. Once reported, the cached detail is dropped, the
   * lists are told, and the detail is loaded again; the old one stays until the new arrives.
   */
  async report(): Promise<void> {
    const reported = await this.host.reportImage(this.id);
    if (reported !== true || !this.shown) return;
    MyImageDetail.removeCache(this.id);
    globalEventBus.fire(new ImageDeleteEvent(this.id));
    this.host.redraw();
    await this.loadDetail();
  }

  /** An accepted delete: the lists are told and the page closes. */
  deleted(): void {
    globalEventBus.fire(new ImageDeleteEvent(this.id));
    if (this.shown) this.host.close();
  }
}

/** Props of `MyImageDetailUI`. */
export interface MyImageDetailUIProps {
  /** The list item that was tapped. */
  image: MyImageSimple;
}

/** The my-image detail page. */
export function MyImageDetailUI({ image }: MyImageDetailUIProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const insets = useSafeAreaInsets();
  const reportSheet = useSheet<boolean>();
  const nsfw = useNSFWState(redraw);
  const [columnHeight, setColumnHeight] = useState(0);
  const latest = useRef(l10n);
  latest.current = l10n;
  const [model] = useState(
    () =>
      new MyImageDetailModel(
        image,
        {
          screen,
          redraw,
          l10n: () => latest.current,
          reportImage: () => reportSheet.open(),
          close: () => closeRoute(),
        },
        nsfw,
      ),
  );

  useEffect(() => {
    model.setUp();
  }, [model]);

  const detail = model.detail;
  const flagged = model.isNSFW();
  // Every drawing of a flagged picture asks 50 ms later; the page's rule shows the dialog once.
  useEffect(() => {
    if (!flagged) return undefined;
    const timer = setTimeout(() => void model.checkNSFW(), NSFW_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  });

  const params = useMemo<ImageCreateParams | undefined>(() => detail?.getImageParams(), [detail]);
  const simple = detail?.simple ?? image;
  const aspectRatio = simple.width > 0 && simple.height > 0 ? simple.width / simple.height : 1;
  const showColumn = detail !== undefined && detail.reportBanned !== true;
  // The column stands on the picture's lower right corner and below the report icon; a picture
  // too short for that leaves room under it, so the column never reaches the prompt.
  const pictureArea = showColumn
    ? { minHeight: insets.top + COLUMN_TOP_CLEARANCE + columnHeight + COLUMN_INSET }
    : undefined;

  return (
    <View style={styles.page} testID="my-detail-page">
      {detail && params ? (
        <ScrollView testID="my-detail-scroll">
          <View style={pictureArea} testID="my-detail-picture-area">
            <ImageContent model={model} url={detail.url} aspectRatio={aspectRatio} interactive />
            {showColumn ? (
              <View
                style={styles.actions}
                testID="my-detail-actions"
                onLayout={(e) => setColumnHeight(e.nativeEvent.layout.height)}
              >
                <ImageActionColumn
                  screen={screen}
                  detail={detail}
                  imageId={model.id}
                  redraw={redraw}
                  onDeleted={() => model.deleted()}
                />
              </View>
            ) : null}
          </View>
          <View style={styles.gap20} />
          <ImagePromptDetail params={params} testID="my-detail-prompt" />
          <View style={styles.gap100} />
        </ScrollView>
      ) : (
        <ImageContent model={model} url={image.url} aspectRatio={aspectRatio} />
      )}
      <Pressable
        onPress={() => closeRoute()}
        style={[styles.back, touchTarget(32), { top: insets.top + 16 }]}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={l10n.a11y_back}
        testID="my-detail-back"
      >
        <StaticImage source={require('../../icons/ic_back_with_bg.png')} style={styles.corner} />
      </Pressable>
      {detail ? (
        <>
          <LinearGradient
            colors={[BAND_FADE_START, colors.pageBackground]}
            style={[styles.band, { paddingBottom: BAND_PADDING + insets.bottom }]}
            pointerEvents="box-none"
          >
            <GradientButton
              title={l10n.recreate}
              onPress={() => model.recreate()}
              height={BUTTON_HEIGHT}
              testID="my-detail-recreate"
            />
          </LinearGradient>
          {detail.reportBanned === false ? (
            <Pressable
              onPress={() => void model.report()}
              style={[styles.report, touchTarget(32), { top: insets.top + 16 }]}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={l10n.report_action}
              testID="my-detail-report"
            >
              <StaticImage source={require('../../icons/ic_report.png')} style={styles.corner} />
            </Pressable>
          ) : null}
        </>
      ) : (
        <View style={[styles.loading, { bottom: 20 + insets.bottom }]} testID="my-detail-loading">
          <AnimationView source={require('../../assets/loading.json')} size={60} />
        </View>
      )}
      <PopupReportWidget session={reportSheet} imageId={model.id} />
    </View>
  );
}

/**
 * The picture in a box of its aspect ratio across the page's width: blurred while it is
 * flagged and may not be shown, else cropped to fill with the placeholder. Only the loaded
 * detail's picture (`interactive`) reacts to taps: a tap opens the viewer, a double tap likes.
 */
function ImageContent({
  model,
  url,
  aspectRatio,
  interactive = false,
}: {
  model: MyImageDetailModel;
  url: string;
  aspectRatio: number;
  interactive?: boolean;
}) {
  const { width } = useWindowDimensions();
  const l10n = useL10n();
  const onPress = useTapOrDoubleTap(
    () => model.openViewer(),
    () => void model.doubleTapLike(),
  );
  if (model.isNSFW() && !model.nsfwOK()) {
    return <NSFWBlurredImage url={url} aspectRatio={aspectRatio} style={{ width }} />;
  }
  const picture = (
    <Picture
      picture={url}
      style={{ width, aspectRatio }}
      label={pictureLabel(l10n, { prompt: model.detail?.prompt, style: model.detail?.style.name })}
      testID="my-detail-picture"
    />
  );
  if (!interactive) return picture;
  return (
    <Pressable onPress={onPress} accessibilityRole={IMAGE_BUTTON_ROLE} testID="my-detail-image">
      {picture}
    </Pressable>
  );
}

/**
 * Tells a single tap from a double tap: a second tap within `DOUBLE_TAP_MS` is a double tap,
 * otherwise the single tap acts once that time has passed.
 */
export function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handlers = useRef({ onTap, onDoubleTap });
  handlers.current = { onTap, onDoubleTap };
  useEffect(() => () => clearTimeout(pending.current), []);
  return () => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      handlers.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      handlers.current.onTap();
    }, DOUBLE_TAP_MS);
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  gap20: { height: 20 },
  gap100: { height: 100 },
  back: { position: 'absolute', left: 14 },
  report: { position: 'absolute', right: 14 },
  corner: { width: 32, height: 32 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: BAND_PADDING,
    paddingHorizontal: spacing.pageMargin,
  },
  actions: { position: 'absolute', right: COLUMN_INSET, bottom: COLUMN_INSET },
  loading: {
    position: 'absolute',
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
