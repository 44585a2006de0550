// Android and web: compress a picture to JPEG with expo-image-manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes } from '@/platform/base64';
import { debugLog } from '@/platform/debug_log';
import { toFileUri } from './file_name';
import { compressedSize } from './image_geometry';

/** Settings of one compression. */
export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down no further than this width or this height (see compressedSize). */
  minWidth: number;
  minHeight: number;
  /** Further attempts after a failed one. */
  retries: number;
}

/** A compressed JPEG picture. */
export interface CompressedImage {
  /** Where the platform wrote it (a file: URI on Android, a blob: URI on the web). */
  uri: string;
  bytes: Uint8Array;
  width: number;
  height: number;
}

async function compressOnce(uri: string, options: CompressOptions): Promise<CompressedImage> {
  // Decoding applies the picture's orientation; the JPEG written keeps no metadata.
  const source = await ImageManipulator.manipulate(toFileUri(uri)).renderAsync();
  const size = compressedSize(source.width, source.height, options.minWidth, options.minHeight);
  const target =
    size.width === source.width && size.height === source.height
      ? source
      : await ImageManipulator.manipulate(source).resize(size).renderAsync();
  const saved = await target.saveAsync({
    format: SaveFormat.JPEG,
    compress: Math.min(1, Math.max(0, options.quality / 100)),
    base64: true,
  });
  if (!saved.base64) throw new Error('compressor returned no data');
  return {
    uri: saved.uri,
    bytes: base64ToBytes(saved.base64),
    width: saved.width,
    height: saved.height,
  };
}

/**
 * Compresses a local picture to JPEG. Resolves undefined when every attempt failed (the first
 * and up to `retries` more).
 */
export async function compressToJpeg(
  uri: string,
  options: CompressOptions,
): Promise<CompressedImage | undefined> {
  for (let attempt = 0; attempt <= Math.max(0, options.retries); attempt++) {
    try {
      return await compressOnce(uri, options);
    } catch (e) {
      debugLog(
        `compress attempt ${attempt + 1} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
  return undefined;
}
