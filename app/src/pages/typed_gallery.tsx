/**
 * `TypedGallery`, the page behind "/gallery": the whole of one home section in a two-column grid
 * that grows page by page as the user scrolls to its end. It works on the home tab's own
 * `Category`, so what it loads is in the home strip of that section when the user returns.
 */
import { FlashList } from '@shopify/flash-list';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/l10n_context';
import { pictureLabel } from '@/components/a11y_labels';
import { closeRoute, openRoute } from '@/navigation';
import { GalleryFooter, GalleryGridRow, useScrollEndHandler } from '@/features/gallery_grid';
import { colors, fontSizes } from '@/components/theme';
import { useRedraw } from '@/components/use_screen';
import { SectionPager } from '@/services/category';
import type { Category, SimpleImage } from '@/services/category';

/** Props of `TypedGallery`. */
export interface TypedGalleryProps {
  /** The home section to show; pages are appended to it in place. */
  section: Category;
}

/** Space below the images of the last row. */
const LAST_ROW_GAP = 20;

/**
 * The typed gallery. Opening makes no request: it shows the images the section holds and goes
 * on from its cursor. A page that arrives after the page has closed still goes into the
 * section, since the section lives on in the home tab; only the redraw is skipped.
 */
export function TypedGallery({ section }: TypedGalleryProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const redraw = useRedraw();
  const [pager] = useState(() => new SectionPager(redraw));
  const rows = Math.floor(section.list.length / 2);
  const items = useMemo(() => Array.from({ length: rows + 1 }, (_, i) => i), [rows]);

  const onOpenImage = useCallback((image: SimpleImage) => {
    void openRoute('/image_detail', { extra: image });
  }, []);
  const onScroll = useScrollEndHandler(() => void pager.loadNextPage(section));
  const renderItem = useCallback(
    ({ item: r }: ListRenderItemInfo<number>) => {
      if (r === rows) return <GalleryFooter isLoading={pager.isLoading} spaceAbove={0} />;
      return (
        <GalleryGridRow
          left={section.list[2 * r]}
          right={section.list[2 * r + 1]}
          onPress={onOpenImage}
          label={pictureLabel(l10n, { section: section.name })}
          bottomGap={r === rows - 1 ? LAST_ROW_GAP : undefined}
          // The rows a phone shows on opening load at once.
          eager={r < 4}
        />
      );
    },
    [rows, section, pager.isLoading, onOpenImage, l10n],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="typed-gallery">
      <View style={styles.titleBar}>
        <Pressable
          onPress={() => closeRoute()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_back}
          testID="typed-gallery-back"
        >
          <RNImage source={require('../../icons/ic_back.png')} style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="typed-gallery-title">
          {section.name}
        </Text>
        <View style={styles.back} />
      </View>
      <FlashList
        data={items}
        renderItem={renderItem}
        keyExtractor={(r) => String(r)}
        getItemType={(r) => (r === rows ? 'footer' : 'row')}
        extraData={`${pager.isLoading}:${rows}`}
        onScroll={onScroll}
        scrollEventThrottle={16}
        overScrollMode="never"
        bounces={false}
        contentContainerStyle={styles.listContent}
        testID="typed-gallery-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  titleBar: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  title: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.pageTitle,
    fontWeight: '600',
    textAlign: 'center',
  },
  listContent: { paddingHorizontal: 12, paddingTop: 11 },
});
