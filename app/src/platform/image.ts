// Android and web: pictures on screen, through expo-image.
import type { ImageSource } from 'expo-image';

import { toFileUri } from './file_name';

export { Image } from 'expo-image';
export type { ImageProps, ImageSource } from 'expo-image';

/**
 * The image source of a picture named by text: a text beginning with "http" is a URL, loaded
 * through the image cache (memory and disk); any other text is a local file path or URI.
 */
export function pictureSource(picture: string): ImageSource {
  if (picture.startsWith('http')) return { uri: picture, cacheKey: picture };
  return { uri: toFileUri(picture) };
}
