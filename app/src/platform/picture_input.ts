// Android: make a picture the user chose ready for the app (expo-image-manipulator).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { debugLog } from './debug_log';
import { readFileBytes } from './file_bytes';
import {
  fitWithin,
  PICTURE_JPEG_QUALITY,
  PICTURE_MAX_SIDE,
  type PictureInputResult,
} from './picture_input.types';
import { checkPicture } from './picture_sniff';

export * from './picture_input.types';

/**
 * Makes the picture at `uri` ready for the app: the format is read from the bytes (not the
 * name); the platform decoder reads JPEG, PNG, WebP, GIF, BMP and, from Android 9 on, HEIC and
 * applies the EXIF rotation; the result is a JPEG of at most 2048 on its long side. A file that
 * is no picture the app reads is `unsupported`; a damaged or cut-short one is `unreadable`.
 */
export async function preparePicture(uri: string): Promise<PictureInputResult> {
  const checked = await checkPicture(uri, readFileBytes, debugLog);
  if (!checked.ok) return checked;
  try {
    const decoded = await ImageManipulator.manipulate(uri).renderAsync();
    const size = fitWithin(decoded.width, decoded.height, PICTURE_MAX_SIDE);
    const scaled =
      size.width === decoded.width && size.height === decoded.height
        ? decoded
        : await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
    const saved = await scaled.saveAsync({
      format: SaveFormat.JPEG,
      compress: PICTURE_JPEG_QUALITY,
    });
    return { ok: true, uri: saved.uri, width: saved.width, height: saved.height };
  } catch (e) {
    debugLog(`picture ${uri} cannot be decoded: ${e instanceof Error ? e.message : String(e)}`);
    return { ok: false, problem: 'unreadable' };
  }
}
