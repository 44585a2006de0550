/**
 * Pieces the home tab and the typed gallery share: a gallery picture with its placeholder, the
 * two-image grid row, the list footer, and the scroll-end handler that drives paging.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { Image, pictureSource } from '@/platform/image';
import { radii } from '@/components/theme';
import { ScrollEndWatch } from '@/services/category';
import type { SimpleImage } from '@/services/category';

/** Height of a grid image. */
export const GRID_IMAGE_HEIGHT = 221;
/** Space on the inner side of each half of a grid row. */
export const GRID_INNER_GAP = 5;
/** Space below a grid row. */
export const GRID_ROW_GAP = 11;
/** Corner radius of gallery pictures. */
export const GALLERY_RADIUS = radii.card;

const placeholder = require('../../icons/ic_image_placeholder.png');
const loadingAsset = require('../../assets/loading.json') as LottieAsset;

/** Props of `GalleryPicture`. */
export interface GalleryPictureProps {
  image: SimpleImage;
  onPress: (image: SimpleImage) => void;
  /** The box the picture fills; its size is fixed before the picture arrives. */
  style: StyleProp<ViewStyle>;
  /** What a screen reader says for the picture (the gallery knows its section, not its prompt). */
  label: string;
  /** The longer side of the box in layout pixels, to fetch the picture at that size. */
  side?: number;
  /** Load at once (a screen's first pictures) rather than when near the viewport (web). */
  eager?: boolean;
  testID?: string;
}

/**
 * One gallery picture, cropped to fill a box of fixed size with rounded corners; the
 * placeholder stands in while it loads and when it fails, so nothing moves when it arrives.
 * Pictures come through the image cache (memory and disk). Rows are recycled: the recycling key
 * makes a reused cell drop the previous picture at once instead of showing it for a moment.
 */
export const GalleryPicture = memo(function GalleryPicture({
  image,
  onPress,
  style,
  label,
  side,
  eager,
  testID,
}: GalleryPictureProps) {
  return (
    <Pressable
      onPress={() => onPress(image)}
      style={[styles.pictureBox, style]}
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={label}
      testID={testID}
    >
      <Image
        source={pictureSource(image.image, side)}
        loading={eager ? 'eager' : undefined}
        placeholder={placeholder}
        placeholderContentFit="cover"
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={image.image}
        transition={120}
        style={StyleSheet.absoluteFill}
      />
    </Pressable>
  );
});

/** Props of `GalleryGridRow`. */
export interface GalleryGridRowProps {
  left: SimpleImage;
  right: SimpleImage;
  onPress: (image: SimpleImage) => void;
  /** What a screen reader says for each picture of the row. */
  label: string;
  /** Space below the row; 11 when left out (the typed gallery's last row takes 20). */
  bottomGap?: number;
  /** The row is in a screen's first view: its pictures load at once. */
  eager?: boolean;
}

/**
 * One row of the two-column grid: two equal halves 221 high, 5 of space on the inner side of
 * each and 11 below the row unless told otherwise.
 */
export const GalleryGridRow = memo(function GalleryGridRow({
  left,
  right,
  onPress,
  label,
  bottomGap = GRID_ROW_GAP,
  eager,
}: GalleryGridRowProps) {
  // Each half is at most half the window wide.
  const side = Math.max(useWindowDimensions().width / 2, GRID_IMAGE_HEIGHT);
  return (
    <View style={[styles.gridRow, { marginBottom: bottomGap }]}>
      <GalleryPicture
        image={left}
        onPress={onPress}
        style={styles.leftHalf}
        label={label}
        side={side}
        eager={eager}
        testID={`gallery-image-${left.id}`}
      />
      <GalleryPicture
        image={right}
        onPress={onPress}
        style={styles.rightHalf}
        label={label}
        side={side}
        eager={eager}
        testID={`gallery-image-${right.id}`}
      />
    </View>
  );
});

/** Props of `GalleryFooter`. */
export interface GalleryFooterProps {
  /** A next page is being requested. */
  isLoading: boolean;
  /** Space above the footer; 10 when left out (the typed gallery's last row brings its own). */
  spaceAbove?: number;
}

/**
 * The end of a gallery list: the loading animation while a page is being requested, otherwise
 * "More coming soon". 10 of space above unless told otherwise, 90 below (the home tab's bar
 * lies over the lower edge).
 */
export function GalleryFooter({ isLoading, spaceAbove = 10 }: GalleryFooterProps) {
  const l10n = useL10n();
  return (
    <View style={[styles.footer, { marginTop: spaceAbove }]} testID="gallery-footer">
      {isLoading ? (
        <AnimationView source={loadingAsset} size={60} testID="gallery-footer-loading" />
      ) : (
        <Text style={styles.footerText} testID="gallery-footer-text">
          {l10n.more_coming_soon}
        </Text>
      )}
    </View>
  );
}

/** The centred loading animation of a page whose content has not arrived. */
export function PageLoading({ testID }: { testID?: string }) {
  return (
    <View style={styles.pageLoading} testID={testID}>
      <AnimationView source={loadingAsset} size={60} />
    </View>
  );
}

/**
 * A vertical list's scroll handler that calls `onEnd` when the user's scrolling brings the
 * position to the end of the list: not an overscroll, not the same position reported again,
 * not a list that is not laid out or has just come back from being hidden (`ScrollEndWatch`).
 * The latest `onEnd` is called, so the handler stays the same for the list's whole life.
 */
export function useScrollEndHandler(
  onEnd: () => void,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const [watch] = useState(() => new ScrollEndWatch());
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (watch.reachedEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) {
        onEndRef.current();
      }
    },
    [watch],
  );
}

const styles = StyleSheet.create({
  pictureBox: { overflow: 'hidden', borderRadius: GALLERY_RADIUS, backgroundColor: '#2A2D35' },
  gridRow: { flexDirection: 'row', height: GRID_IMAGE_HEIGHT },
  leftHalf: { flex: 1, height: GRID_IMAGE_HEIGHT, marginRight: GRID_INNER_GAP },
  rightHalf: { flex: 1, height: GRID_IMAGE_HEIGHT, marginLeft: GRID_INNER_GAP },
  footer: {
    marginBottom: 90,
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { color: '#7B7F8A', fontSize: 14, textAlign: 'center' },
  pageLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
