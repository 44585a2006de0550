// Android and web: pictures on screen, through expo-image.
import { Image as ExpoImage } from 'expo-image';
import type { ImageProps, ImageSource } from 'expo-image';
import { createElement } from 'react';
import { PixelRatio, Platform } from 'react-native';

import { toFileUri } from './file_name';
import { sizedPictureUrl } from './image_size';

export type { ImageProps, ImageSource } from 'expo-image';

/**
 * A picture on screen. With an `accessibilityLabel` it is an image that TalkBack reads (and the
 * web build's `alt`); without one it is decoration (an icon inside a labelled button, a
 * background, the placeholder) and hidden from assistive technology, with an empty `alt`.
 */
export function Image(props: ImageProps) {
  const label = props.accessibilityLabel || props.alt;
  if (label) {
    // The web build names the <img> itself (alt); a role on its box would be a second, unnamed image.
    const role =
      Platform.OS === 'web' ? {} : { accessible: true, accessibilityRole: 'image' as const };
    return createElement(ExpoImage, { ...role, ...props, accessibilityLabel: label });
  }
  // An image has no descendants: "no" leaves it out for TalkBack; the web build hides its box.
  const hidden =
    Platform.OS === 'web'
      ? { 'aria-hidden': true }
      : { accessible: false, importantForAccessibility: 'no' as const };
  return createElement(ExpoImage, { ...hidden, ...props, accessibilityLabel: '' });
}

/**
 * The image source of a picture named by text: a text beginning with "http" is a URL, loaded
 * through the image cache (memory and disk); any other text is a local file path or URI. With
 * `width` (layout pixels), one of the service's drawn pictures is fetched at that width on this
 * screen's pixel ratio instead of at its full size.
 */
export function pictureSource(picture: string, width?: number): ImageSource {
  if (picture.startsWith('http')) {
    const uri = sizedPictureUrl(picture, width, PixelRatio.get());
    return { uri, cacheKey: uri };
  }
  return { uri: toFileUri(picture) };
}
