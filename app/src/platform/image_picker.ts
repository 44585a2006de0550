// Android: pick one picture with the system photo picker (expo-image-picker).
import { chooseOnePicture } from './image_picker_asset';
import type { PickedImage } from './image_picker.types';

export type { PickedImage } from './image_picker.types';

/**
 * Lets the user pick one picture from the photo library. The system photo picker grants access
 * to the chosen picture alone, so no library permission is asked. Resolves undefined when the
 * user picks nothing.
 */
export async function pickImage(): Promise<PickedImage | undefined> {
  const chosen = await chooseOnePicture();
  if (!chosen) return undefined;
  const { asset, fileName } = chosen;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType,
    fileName,
  };
}
