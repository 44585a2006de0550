// A picture named by text with its placeholder, in a module of its own so that what draws it at
// start (the creation notices of the application root) does not bring the sheets along.
import { useState } from 'react';
import { Image as StaticImage, StyleSheet } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { Image, pictureSource } from '@/platform/image';

/** The picture shown while a picture loads and in place of one that cannot be shown. */
export const PLACEHOLDER_PICTURE: ImageSourcePropType = require('../../icons/ic_image_placeholder.png');

/** Props of `Picture`. */
export interface PictureProps {
  /** A URL (text beginning with "http") or a local file path or URI. */
  picture: string;
  style: StyleProp<ImageStyle>;
  /** Shown while the picture loads and in its place when it cannot be shown. */
  fallback?: ImageSourcePropType;
  /** What a screen reader says for the picture; without it the picture is decoration. */
  label?: string;
  /**
   * Load at once rather than when near the viewport (web): for the pictures of a screen's first
   * view, whose load should not wait for layout.
   */
  eager?: boolean;
  testID?: string;
}

/**
 * The width to fetch a picture at for a box of this style: its longer side when the style names
 * both in layout pixels, which covers the box for pictures up to square.
 */
function drawnWidth(style: StyleProp<ImageStyle>): number | undefined {
  const box = StyleSheet.flatten(style);
  const { width, height } = box ?? {};
  return typeof width === 'number' && typeof height === 'number'
    ? Math.max(width, height)
    : undefined;
}

/**
 * A picture named by text, cropped to fill its box. URLs go through the image cache; the
 * service's drawn pictures are fetched at the width the style gives the box. While it
 * loads, and when it cannot be loaded or the file can no longer be read, the fallback shows.
 */
export function Picture({
  picture,
  style,
  fallback = PLACEHOLDER_PICTURE,
  label,
  eager,
  testID,
}: PictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === picture) {
    return (
      <StaticImage
        source={fallback}
        style={style}
        resizeMode="cover"
        accessibilityLabel={label}
        testID={testID}
      />
    );
  }
  return (
    <Image
      source={pictureSource(picture, drawnWidth(style))}
      loading={eager ? 'eager' : undefined}
      accessibilityLabel={label}
      placeholder={fallback}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={0}
      style={style}
      onError={() => setFailed(picture)}
      testID={testID}
    />
  );
}
