// Android: crop a picture to a square with uCrop (react-native-image-crop-picker).
import ImageCropPicker from 'react-native-image-crop-picker';

import { debugLog } from '@/platform/debug_log';
import { toFileUri } from './file_name';
import { CROP_JPEG_QUALITY, CROP_MAX_SIDE, type CropOptions } from './image_cropper.types';

export { CROP_JPEG_QUALITY, CROP_MAX_SIDE, type CropOptions } from './image_cropper.types';

const isCancel = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'E_PICKER_CANCELLED';

/**
 * Opens the cropper on a local picture with a square frame that cannot be changed (at most
 * 1024 × 1024, JPEG at quality 90), a dark toolbar with white controls and the bottom controls
 * hidden. Resolves the cropped file's URI, or undefined when the user cancels or the picture
 * cannot be cropped.
 */
export async function cropSquare(uri: string, options: CropOptions): Promise<string | undefined> {
  try {
    const image = await ImageCropPicker.openCropper({
      path: toFileUri(uri),
      mediaType: 'photo',
      width: CROP_MAX_SIDE,
      height: CROP_MAX_SIDE,
      compressImageMaxWidth: CROP_MAX_SIDE,
      compressImageMaxHeight: CROP_MAX_SIDE,
      compressImageQuality: CROP_JPEG_QUALITY,
      forceJpg: true,
      freeStyleCropEnabled: false,
      cropperCircleOverlay: false,
      showCropFrame: true,
      hideBottomControls: true,
      cropperToolbarTitle: options.toolbarTitle,
      cropperToolbarColor: '#191B21',
      cropperStatusBarLight: false,
      cropperNavigationBarLight: false,
      cropperToolbarWidgetColor: '#FFFFFF',
      cropperActiveWidgetColor: '#FFFFFF',
      includeExif: false,
    });
    return image.path ? toFileUri(image.path) : undefined;
  } catch (e) {
    if (!isCancel(e)) debugLog(`crop failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
