/**
 * `GalleryImageDetailUI`, the page behind "/image_detail": one gallery sample full width, the
 * parameters that made it, and "Try it", which opens the create page filled with them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import {
  Image as RNImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/l10n_context';
import { pictureLabel } from '@/components/a11y_labels';
import { closeRoute, openRoute } from '@/navigation';
import { shareImageAction } from '@/features/image_actions';
import { SweepingLight } from '@/components/sweeping_light';
import { GradientButton } from '@/components/gradient_button';
import { colors, radii, spacing } from '@/components/theme';
import { ImagePromptDetail } from '@/features/image_prompt_detail';
import { useMountedRef, useScreen } from '@/components/use_screen';
import { MIN_TOUCH_TARGET, touchTarget } from '@/components/touch_target';
import { savePresetWithDialog } from '@/features/composer/prompt_memory_dialogs';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { Image, pictureSource } from '@/platform/image';
import type { SimpleImage } from '@/services/category';
import { EventLogger } from '@/services/event_logger';
import { GalleryImageDetail } from '@/services/gallery_image_detail';
import { settingsOf } from '@/services/prompt_presets';
import { ComplicatedPrompts } from '@/services/prompt_model';

/** Height of the content panel under its rounded top edge. */
export const DETAIL_PANEL_HEIGHT = 380;
/** Height of the panel's rounded top edge. */
const PANEL_TOP_HEIGHT = 20;
/** The shade over the lower part of the picture. */
const PICTURE_SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.54)'] as const;

const placeholder = require('../../icons/ic_image_placeholder.png');
const loadingAsset = require('../../assets/loading.json') as LottieAsset;

/** Props of `GalleryImageDetailUI`. */
export interface GalleryImageDetailUIProps {
  /** The tapped list image (the route's extra object). */
  simpleImage: SimpleImage;
}

/**
 * The sample detail page, in four layers: the picture with a darkening gradient, the close
 * button, the content panel with the prompt detail, and the "Try it" bar with its light streak.
 * The detail is requested when the page is first shown and again when the window or the
 * language changes (the per-run cache makes a repeat free). Until it has arrived (also when it
 * failed) the panel shows the loading animation and "Try it" asks for it again; no message is
 * shown.
 */
export function GalleryImageDetailUI({ simpleImage }: GalleryImageDetailUIProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [detail, setDetail] = useState<GalleryImageDetail | undefined>(undefined);
  const [, setAttempt] = useState(0);

  // Once per set-up: a render may run several times, or be thrown away before it shows.
  useEffect(() => {
    void EventLogger.logEvent('event_page_view_gallery_detail');
  }, []);

  const requestDetail = useCallback(() => {
    GalleryImageDetail.fetchInstance(simpleImage.getImageId()).then(
      (fresh) => {
        if (mounted.current) setDetail(fresh);
      },
      // A failed request shows nothing: the panel keeps loading and "Try it" retries.
      () => undefined,
    );
  }, [simpleImage, mounted]);

  // Window metrics and the language are the page's screen environment.
  useEffect(() => {
    requestDetail();
  }, [requestDetail, width, height, l10n]);

  const shownImage = detail?.image ?? simpleImage.image;

  const onTryIt = () => {
    void EventLogger.logEvent('event_gallery_detail_page_create');
    if (!detail) {
      requestDetail();
      setAttempt((n) => n + 1);
      return;
    }
    void openRoute('/image_create', { extra: detail.getImageParams() });
  };

  // The sample's settings as the create page would take them: its prompt as free text.
  const onSavePreset = (shown: GalleryImageDetail) => {
    const params = shown.getImageParams();
    return savePresetWithDialog(screen, settingsOf(new ComplicatedPrompts(params.prompt), params));
  };

  return (
    <View style={styles.page} testID="gallery-detail">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => void openRoute('/image_viewer', { extra: shownImage })}
        accessibilityRole={IMAGE_BUTTON_ROLE}
        accessibilityLabel={pictureLabel(l10n, {
          prompt: detail?.prompt,
          style: detail?.style.name,
        })}
        testID="gallery-detail-image"
      >
        <Image
          source={pictureSource(shownImage)}
          placeholder={placeholder}
          placeholderContentFit="cover"
          contentFit="cover"
          contentPosition="top"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
        />
        <LinearGradient
          pointerEvents="none"
          colors={PICTURE_SHADE}
          style={StyleSheet.absoluteFill}
        />
      </Pressable>

      <Pressable
        onPress={() => closeRoute()}
        style={[styles.close, touchTarget(28), { top: insets.top + 16 }]}
        accessibilityRole="button"
        accessibilityLabel={l10n.a11y_close}
        testID="gallery-detail-close"
      >
        <RNImage source={require('../../icons/ic_close_with_bg.png')} style={styles.closeIcon} />
      </Pressable>

      <Pressable
        onPress={() => void shareImageAction(l10n, shownImage)}
        style={[styles.share, { top: insets.top + 16 }]}
        accessibilityRole="button"
        accessibilityLabel={l10n.ic_action_share}
        testID="gallery-detail-share"
      >
        <RNImage source={require('../../icons/ic_share_with_bg.png')} style={styles.closeIcon} />
      </Pressable>

      <View style={styles.panelAnchor} pointerEvents="box-none">
        <ScrollView
          style={{ maxHeight: height - insets.top }}
          contentContainerStyle={styles.panelScroll}
          bounces={false}
          overScrollMode="never"
        >
          <View style={styles.panelTop} />
          <View style={styles.panel} testID="gallery-detail-panel">
            <View style={styles.titleRow}>
              <Text style={styles.panelTitle}>{l10n.view_prompt_words}</Text>
              {detail && (
                <Pressable
                  onPress={() => void onSavePreset(detail)}
                  accessibilityRole="button"
                  style={styles.savePreset}
                  testID="gallery-detail-save-preset"
                >
                  <Text style={styles.savePresetText}>{l10n.memory_save_preset}</Text>
                </Pressable>
              )}
            </View>
            <Text style={styles.panelDesc} numberOfLines={1} ellipsizeMode="tail">
              {l10n.prompt_words_desc}
            </Text>
            <View style={styles.divider} />
            <ScrollView style={styles.detailScroll} nestedScrollEnabled>
              {detail ? (
                <>
                  <ImagePromptDetail params={detail.getImageParams()} />
                  <View style={styles.bottomSpace} />
                </>
              ) : (
                <View style={styles.loading} testID="gallery-detail-loading">
                  <AnimationView source={loadingAsset} size={60} />
                </View>
              )}
            </ScrollView>
          </View>
        </ScrollView>
      </View>

      <View style={styles.buttonBar} pointerEvents="box-none">
        <LinearGradient
          pointerEvents="none"
          colors={[colors.panelFadeStart, colors.panel, colors.panel]}
          locations={[0, 0.35, 1]}
          style={StyleSheet.absoluteFill}
        />
        <GradientButton
          title={l10n.try_it}
          onPress={onTryIt}
          style={[styles.tryIt, { width: width - 32 }]}
          overlay={<SweepingLight />}
          testID="gallery-detail-try-it"
        />
        <View style={{ height: insets.bottom }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  close: { position: 'absolute', left: spacing.pageMargin },
  share: { position: 'absolute', right: spacing.pageMargin },
  closeIcon: { width: 28, height: 28 },
  panelAnchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panelScroll: { flexGrow: 0 },
  panelTop: {
    height: PANEL_TOP_HEIGHT,
    backgroundColor: colors.panel,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },
  panel: { height: DETAIL_PANEL_HEIGHT, backgroundColor: colors.panel },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: spacing.pageMargin - 8,
    // As tall as the title alone; the button's 48 high target reaches over the edges.
    height: 25,
  },
  panelTitle: {
    color: colors.text,
    fontSize: 18,
    fontWeight: '600',
    paddingHorizontal: spacing.pageMargin,
    flexShrink: 1,
  },
  savePreset: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingLeft: 8,
    paddingRight: 8,
    justifyContent: 'center',
  },
  savePresetText: { color: colors.lightGreyText, fontSize: 13 },
  panelDesc: {
    color: colors.greyText,
    fontSize: 13,
    marginTop: 6,
    paddingHorizontal: spacing.pageMargin,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginTop: 14,
    marginHorizontal: spacing.pageMargin,
  },
  detailScroll: { flex: 1 },
  loading: { marginTop: 50, alignItems: 'center' },
  bottomSpace: { height: 100 },
  buttonBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 30,
    paddingBottom: 30,
    alignItems: 'center',
  },
  tryIt: { marginHorizontal: spacing.pageMargin },
});
