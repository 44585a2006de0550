/**
 * `MyImageCreationUI`, the creation result page behind "/image_creation_result_ui": the finished
 * images of a creation one per screen in a horizontal pager with a strip of thumbnails, the
 * image actions and the content warning, reporting, and Recreate and Edit. Every creation
 * started here is appended to the same page: a waiting item first, then its images once this
 * page's own polling finds them (the page's model: services/creation_result_model).
 */
import { useEffect } from 'react';
import {
  FlatList,
  Image as StaticImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientButton } from '@/components/gradient_button';
import { colors } from '@/components/theme';
import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { ImageActionColumn } from '@/features/image_actions';
import {
  PagerItem,
  THUMB_SIDE,
  Thumbnail,
  itemKey,
} from '@/pages/my_image_creation_result/result_items';
import { useResultModel } from '@/pages/my_image_creation_result/use_result_model';
import { NSFW_CHECK_DELAY_MS } from '@/pages/nsfw_dialog';
import { PopupCreate } from '@/pages/popup_create';
import { PopupReportWidget } from '@/pages/popup_report';
import { useGlobalEvent } from '@/features/use_global_event';
import { useRedraw, useScreen } from '@/components/use_screen';
import { touchTarget } from '@/components/touch_target';
import { SheetHost } from '@/components/sheet/sheet_layer';
import { ProfileUpdateEvent } from '@/services/global_event';
import type { ImageCreationQueryResultWithParams } from '@/services/image_creation_query_result';

/** The thumbnail strip is shown from this many items on. */
export const STRIP_MIN_ITEMS = 2;

/** Props of `MyImageCreationUI`. */
export interface MyImageCreationUIProps {
  /** The first poll answer with images and the parameters that were submitted. */
  answer: ImageCreationQueryResultWithParams;
}

/**
 * Measured from the safe area's bottom, like the button row's offset. The row takes up 30 to 82
 * (30 + 52), so a strip starting at 96 clears it by 14. The action column starts at this height
 * too, or above the thumbnails when the strip is shown.
 */
const STRIP_BOTTOM = 96;
const CREATE_ROW_BOTTOM = 30;
/**
 * Shared by Edit and Recreate so that the two stay level. With the row at 30, a height above 66
 * would reach into the strip at 96.
 */
const BUTTON_HEIGHT = 52;

/** The creation result page. */
export function MyImageCreationUI({ answer }: MyImageCreationUIProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const insets = useSafeAreaInsets();
  // The width is also the length of one pager page: the item layout, the items themselves and the
  // index worked out in `onScroll` must all use this same value, or the pager and the current
  // index drift apart.
  const { width, height } = useWindowDimensions();
  // `pager` and `strip` are refs attached to the two scrollers below; `strip` has nothing to point
  // at while there are too few items for the strip to be drawn. `popup` and `reportSheet` are the
  // sessions handed to the two popups at the end of the page.
  const { model, pager, strip, popup, reportSheet, reportId } = useResultModel(
    screen,
    redraw,
    answer,
  );

  // Nothing is taken from the event itself: the new render reads the items, details and warning
  // state from the model again.
  useGlobalEvent(ProfileUpdateEvent, redraw);

  const items = model.items();
  // May be a waiting item or undefined, so what is derived from it below has to cope with there
  // being no image.
  const current = model.itemAt(model.currentIndex);
  const currentDetail = model.detailOf(current);
  const currentImage = current?.kind === 'image' ? current.image : undefined;
  // Stays false for a waiting item, so the model is only asked about a real image.
  const currentNSFW = currentImage !== undefined && model.isNSFW(currentImage);

  // The warning is asked for the image on screen, 50 ms after it is built.
  useEffect(() => {
    if (!currentImage || !currentNSFW) return undefined;
    const id = currentImage.id;
    const timer = setTimeout(() => void model.checkNSFW(id), NSFW_CHECK_DELAY_MS);
    // Runs when the image or its warning state changes and when the page goes away, so an image
    // swiped past before the delay ends never triggers its check.
    return () => clearTimeout(timer);
  }, [model, currentImage, currentNSFW]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the current item half-way through a swipe: at a width of 390, an offset of
    // 190 gives 0.49 and stays on item 0, while 200 gives 0.51 and moves to item 1. The lower
    // bound of 1 avoids a division by zero while the window has no width.
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    // The count is read from the model at the time of the scroll, and an index outside it is
    // ignored. This runs throughout a swipe, so the model is told the same index many times over.
    if (index >= 0 && index < model.getItemsCount()) model.pageChanged(index);
  };

  // An unset `reportBanned` still allows the actions, whereas reporting below needs an explicit
  // false. With the flag unset, the actions show without the report button; with true, neither
  // shows. Both wait until the item has a detail.
  const showActions = currentDetail !== undefined && currentDetail.reportBanned !== true;
  const showReport = currentDetail !== undefined && currentDetail.reportBanned === false;
  // Waiting items count as well: one finished image plus one creation under way already brings up
  // the strip, which in turn lifts the action column.
  const showStrip = items.length >= STRIP_MIN_ITEMS;
  const bottom = insets.bottom;

  // The page hosts its own sheets: the prompt editor opened from the quick-create popup then
  // covers the popup, which stays where it is beneath it.
  return (
    <SheetHost>
      <View style={styles.page} testID="result-page">
        <FlatList
          ref={pager}
          testID="result-pager"
          data={items}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          keyExtractor={itemKey}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          extraData={model.details.size + model.currentIndex}
          renderItem={({ item, index }) => (
            <PagerItem model={model} item={item} width={width} height={height} index={index} />
          )}
          style={StyleSheet.absoluteFill}
        />
        {showActions && currentDetail ? (
          <ImageActionColumn
            screen={screen}
            detail={currentDetail}
            redraw={redraw}
            onDeleted={() => model.imageDeleted(currentDetail.id)}
            style={[
              styles.actions,
              { bottom: bottom + (showStrip ? STRIP_BOTTOM + THUMB_SIDE + 12 : STRIP_BOTTOM) },
            ]}
          />
        ) : null}
        {showStrip ? (
          <ScrollView
            ref={strip}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={[styles.strip, { bottom: bottom + STRIP_BOTTOM, width: width - 32 }]}
            contentContainerStyle={styles.stripContent}
            testID="result-strip"
          >
            {items.map((item, index) => (
              <Thumbnail
                key={itemKey(item, index)}
                model={model}
                item={item}
                index={index}
                selected={index === model.currentIndex}
              />
            ))}
          </ScrollView>
        ) : null}
        <View style={[styles.createRow, { bottom: bottom + CREATE_ROW_BOTTOM }]}>
          <Pressable
            onPress={() => void model.edit()}
            style={styles.editButton}
            accessibilityRole="button"
            testID="result-edit"
          >
            <Text style={styles.editText}>{l10n.edit_prompt}</Text>
          </Pressable>
          <GradientButton
            title={l10n.recreate}
            onPress={() => void model.recreate()}
            height={BUTTON_HEIGHT}
            style={styles.recreate}
            testID="result-recreate"
          />
        </View>
        <Pressable
          onPress={() => closeRoute()}
          style={[styles.back, touchTarget(32), { top: insets.top + 16 }]}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_back}
          testID="result-back"
        >
          <StaticImage source={require('../../icons/ic_back_with_bg.png')} style={styles.corner} />
        </Pressable>
        {showReport ? (
          <Pressable
            onPress={() => void model.report()}
            style={[styles.report, touchTarget(32), { top: insets.top + 16 }]}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={l10n.report_action}
            testID="result-report"
          >
            <StaticImage source={require('../../icons/ic_report.png')} style={styles.corner} />
          </Pressable>
        ) : null}
        <PopupCreate session={popup} />
        <PopupReportWidget session={reportSheet} imageId={reportId ?? 0} />
      </View>
    </SheetHost>
  );
}

/**
 * Offsets that depend on the safe area or the window's size are set inline above, not here. The
 * strip's left of 16 pairs with its inline width of `width - 32` to leave equal margins on both
 * sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  actions: { position: 'absolute', right: 8 },
  strip: { position: 'absolute', left: 16, height: THUMB_SIDE },
  stripContent: { alignItems: 'center' },
  createRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    paddingHorizontal: 16,
  },
  editButton: {
    height: BUTTON_HEIGHT,
    paddingHorizontal: 28,
    marginRight: 16,
    borderRadius: 8,
    backgroundColor: '#2C2E35',
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { color: colors.text, fontSize: 16, fontWeight: '600' },
  recreate: { flex: 1 },
  back: { position: 'absolute', left: 14 },
  report: { position: 'absolute', right: 14 },
  corner: { width: 32, height: 32 },
});
