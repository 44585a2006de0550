// Web: crop a picture to its centred square on a canvas (expo-image-manipulator).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { debugLog } from '@/platform/debug_log';
import { centredSquare } from './image_geometry';
import { CROP_JPEG_QUALITY, CROP_MAX_SIDE, type CropOptions } from './image_cropper.types';
import { registerWebFile } from './web_files';

export { CROP_JPEG_QUALITY, CROP_MAX_SIDE, type CropOptions } from './image_cropper.types';

/**
 * Crops a local picture to its centred square, scaled to at most 1024 × 1024, as a JPEG at
 * quality 90. Browsers offer no interactive cropper, so the centre is taken. Resolves the
 * cropped picture's URI, or undefined when the picture cannot be read.
 */
export async function cropSquare(uri: string, _options: CropOptions): Promise<string | undefined> {
  try {
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    const { crop, side } = centredSquare(source.width, source.height, CROP_MAX_SIDE);
    const cropped = await ImageManipulator.manipulate(source)
      .crop(crop)
      .resize({ width: side, height: side })
      .renderAsync();
    const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: CROP_JPEG_QUALITY });
    const blob = await (await fetch(saved.uri)).blob();
    URL.revokeObjectURL(saved.uri);
    return registerWebFile(blob, `crop_${Date.now()}.jpg`);
  } catch (e) {
    debugLog(`crop failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
