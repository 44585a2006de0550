// Android: pick one picture with the system photo picker (expo-image-picker).
import { launchImageLibraryAsync } from 'expo-image-picker';

import { fileNameOf } from './file_name';
import type { PickedImage } from './image_picker.types';

export type { PickedImage } from './image_picker.types';

/**
 * Lets the user pick one picture from the photo library. The system photo picker grants access
 * to the chosen picture alone, so no library permission is asked. Resolves undefined when the
 * user picks nothing.
 */
export async function pickImage(): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return undefined;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType,
    fileName: asset.fileName || fileNameOf(asset.uri),
  };
}
